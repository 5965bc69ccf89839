import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Button } from '@mui/material';

/** "DONE!" and "Dismiss Summary": full width, the brand's diagonal gradient, a forward arrow. */
export function GradientButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button
      variant="contained"
      fullWidth
      onClick={onClick}
      endIcon={<ArrowForwardIcon />}
      sx={{
        backgroundImage: (theme) =>
          `linear-gradient(135deg, ${theme.palette.ledger.brand} 0%, ${theme.palette.ledger.brandGradientEnd} 100%)`,
        '& .MuiButton-endIcon': { ml: '8px' },
      }}
    >
      {label}
    </Button>
  );
}
