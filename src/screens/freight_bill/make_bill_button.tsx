/*
 * Renders the button that opens a new bill for the given client. The route is pushed, so Back can
 * return to the page it was pressed on, and makeBillPath encodes the name for the query.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Button } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { push } from '../../navigation/navigation';
import { makeBillPath } from './bill_paths';

/** The statement's way to a new bill for its client. */
export function MakeBillButton({ clientName }: { clientName: string }) {
  const i18n = useI18n();
  return (
    <Button
      variant="outlined"
      size="large"
      fullWidth
      startIcon={<ReceiptLongOutlinedIcon />}
      onClick={() => void push(makeBillPath(clientName))}
    >
      {i18n._('Make bill')}
    </Button>
  );
}
