import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';

/** A modal bottom sheet with round top corners, closed by swiping down, the backdrop or Escape. */
export function BottomSheet({
  open,
  onClose,
  label,
  children,
}: {
  open: boolean;
  onClose: () => void;
  label: string;
  children: ReactNode;
}): ReactElement {
  const theme = useTheme();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => {}}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': label,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            backgroundColor: theme.palette.background.paper,
            backgroundImage: 'none',
            padding: '12px 24px 24px',
            maxHeight: '90dvh',
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
