import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

/** An amount aligned right that shrinks, rather than clips, to fit its half of the row. */
export function FitText({
  children,
  variant,
  sx,
}: {
  children: string;
  variant: 'titleLarge' | 'headlineMedium';
  sx: object;
}) {
  const box = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = text.current;
    if (!outer || !inner) return;
    const fit = () => {
      const room = outer.clientWidth;
      const need = inner.scrollWidth;
      setScale(room > 0 && need > room ? room / need : 1);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    // The text's own size changes too, for instance when the web font arrives.
    observer?.observe(outer);
    observer?.observe(inner);
    return () => observer?.disconnect();
  }, [children]);
  return (
    <Box
      ref={box}
      sx={{
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        // Pinned to the right edge, so that the text shrinks towards it.
        display: 'flex',
        justifyContent: 'flex-end',
      }}
    >
      <Typography
        ref={text}
        variant={variant}
        component="span"
        sx={{
          ...sx,
          display: 'block',
          flexShrink: 0,
          transform: `scale(${scale})`,
          transformOrigin: 'right center',
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}
