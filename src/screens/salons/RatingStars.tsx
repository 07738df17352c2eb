import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import StarHalfIcon from '@mui/icons-material/StarHalf';
import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { stars } from './salonFormat';

/** Five stars for a rating, in the theme's secondary colour; empty ones in a light grey. */
export function RatingStars({ rating, size }: { rating: number | null; size: number }): ReactElement {
  return (
    <Box component="span" aria-hidden sx={{ display: 'inline-flex', color: 'secondary.main' }}>
      {stars(rating).map((kind, i) => {
        const sx = { fontSize: size };
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
        if (kind === 'full') return <StarIcon key={i} sx={sx} />;
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
        if (kind === 'half') return <StarHalfIcon key={i} sx={sx} />;
        // biome-ignore lint/suspicious/noArrayIndexKey: five fixed positions
        return <StarBorderIcon key={i} sx={{ ...sx, color: 'grey.400' }} />;
      })}
    </Box>
  );
}
