/*
 * Draws a welcome card with three buttons, each of which only navigates. It looks at no trip data,
 * so the caller must decide when it is shown. Pairing and joining both get their path from
 * adminPath, and the argument tells that page what to begin with; recording a trip goes straight
 * to the create page.
 */
import AddIcon from '@mui/icons-material/Add';
import GroupAddOutlinedIcon from '@mui/icons-material/GroupAddOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { go } from '../../navigation/navigation';
import { NoticeCard } from '../../widgets/editorial_ui';
import { adminPath } from '../admin/admin_paths';

/** On a phone that holds no trip at all: what the app is for, and the three ways to begin. */
export function FirstVisitCard() {
  const i18n = useI18n();
  // The English title and button texts are what the tests search by, so a change of wording has to
  // be made there too.
  return (
    <Box sx={{ mt: '20px' }}>
      <NoticeCard
        icon={<LocalShippingOutlinedIcon aria-hidden sx={{ color: 'ledger.brand' }} />}
        title={i18n._('Getting started')}
      >
        <Typography
          variant="bodyMedium"
          sx={{ mt: '6px', color: 'ledger.muted', overflowWrap: 'break-word' }}
        >
          {i18n._("Keep your trucks' trips, rents and accounts here, on this phone.")}
        </Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '14px' }}>
          <Button
            variant="outlined"
            size="large"
            startIcon={<LinkIcon />}
            onClick={() => void go(adminPath('pairing'))}
            sx={_tapSize}
          >
            {i18n._('Pair a truck')}
          </Button>
          <Button
            variant="contained"
            size="large"
            startIcon={<AddIcon />}
            onClick={() => void go('/create')}
            sx={_tapSize}
          >
            {i18n._('Record a trip')}
          </Button>
          <Button
            variant="outlined"
            size="large"
            startIcon={<GroupAddOutlinedIcon />}
            onClick={() => void go(adminPath('join'))}
            sx={_tapSize}
          >
            {i18n._("Join another phone's fleet")}
          </Button>
        </Box>
      </NoticeCard>
    </Box>
  );
}

/**
 * Lets a long translated word break inside its button instead of pushing the button wider than a
 * narrow phone.
 */
const _tapSize = { minHeight: 48, overflowWrap: 'anywhere' } as const;
