import { Box, type SxProps, type Theme } from '@mui/material';
import { useEffect, useRef } from 'react';

/** A stored photo shown from an address of its own, released when the photo changes or goes. */
export function PhotoImage({ photo, alt, sx }: { photo: Blob; alt: string; sx?: SxProps<Theme> }) {
  const ref = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const img = ref.current;
    if (!img) return;
    const url = URL.createObjectURL(photo);
    img.src = url;
    return () => {
      img.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [photo]);
  return <Box component="img" ref={ref} alt={alt} sx={sx} />;
}
