import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';

// Pieces the application card and its popup share.

export const ORANGE = '#FF9800';
export const WHATSAPP_GREEN = '#388E3C';
export const PENDING_LABEL = 'pendiente';

/** Every listed application is pending, so every card and popup shows this chip. */
export function StatusChip(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: 700,
        color: ORANGE,
        bgcolor: alpha(ORANGE, 0.12),
        border: `1px solid ${alpha(ORANGE, 0.3)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {PENDING_LABEL}
    </Box>
  );
}
