import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

/** A whole page with its content in the middle: a gate, a loading state, a page with nothing yet. */
export function CenteredPage({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
