/*
 * Opens the client details page from a statement, naming the party in the query string.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import { Button } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { push } from '../../navigation/navigation';

/**
 * URLSearchParams escapes the name, so a party such as "A & B" becomes party=A+%26+B and stays one
 * value.
 */
export function clientDetailsPath(party: string): string {
  return `/accounts/client-details?${new URLSearchParams({ party }).toString()}`;
}

/** On a client's statement: the legal name, address and GSTIN that bills carry. */
export function ClientDetailsButton({ party }: { party: string }) {
  const i18n = useI18n();
  return (
    <Button
      variant="outlined"
      size="large"
      fullWidth
      startIcon={<BadgeOutlinedIcon />}
      onClick={() => void push(clientDetailsPath(party))}
    >
      {i18n._('Client details')}
    </Button>
  );
}
