import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';

/** A whole card as one tap target, with the brand's focus ring around its rounded corners. */
export function CardButton({
  onClick,
  onPointerDown,
  radius,
  children,
}: {
  onClick: () => void;
  onPointerDown?: () => void;
  radius: number;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      onPointerDown={onPointerDown}
      sx={(theme) => ({
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        '&.Mui-focusVisible': {
          outline: `2px solid ${theme.palette.ledger.brand}`,
          outlineOffset: '2px',
        },
      })}
    >
      {children}
    </ButtonBase>
  );
}
