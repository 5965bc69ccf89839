/*
 * Draws a full-width button that pushes the GST summary's path. The path comes from its shared
 * constant, so the button has no copy of its own to keep in step.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { Button } from '@mui/material';
import { useI18n } from '../../i18n/use_i18n';
import { push } from '../../navigation/navigation';
import { GST_SUMMARY_PATH } from './gst_paths';

/** Reports' way to the month's GST summary. */
export function GstSummaryLink() {
  const i18n = useI18n();
  return (
    <Button
      variant="outlined"
      size="large"
      fullWidth
      startIcon={<ReceiptLongOutlinedIcon />}
      onClick={() => void push(GST_SUMMARY_PATH)}
    >
      {i18n._('GST summary')}
    </Button>
  );
}
