import CloseRounded from '@mui/icons-material/CloseRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useStore } from 'zustand';
import { FakeMessagingSource, pushPlatform } from '../platform/push';

export const NOTIFICATION_BANNER_TEXTS = { close: 'Descartar notificacion' } as const;

const EMPTY = { shown: [] } as const;

/**
 * Where the browser shows its local notifications, as a phone's heads-up notification: the
 * newest one at the top of the screen until it is tapped or dismissed. On a device the system
 * shows them and this draws nothing.
 */
export default function NotificationBanner(): ReactElement | null {
  const platform = pushPlatform();
  const source = platform instanceof FakeMessagingSource ? platform : null;
  const shown = useStore(source?.store ?? STATIC_EMPTY, (s) => s.shown);
  const latest = shown.at(-1);
  if (!source || !latest) return null;
  return (
    <Box
      data-vn-overlay
      role="alert"
      sx={{
        position: 'fixed',
        top: 8,
        left: 8,
        right: 8,
        zIndex: (t) => t.zIndex.snackbar + 1,
        display: 'flex',
        alignItems: 'flex-start',
        borderRadius: '16px',
        bgcolor: 'background.paper',
        boxShadow: 6,
      }}
    >
      <ButtonBase
        data-testid="local-notification"
        onClick={() => source.tapShown(latest.id)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'start', gap: 1.5, p: 1.5 }}
      >
        <NotificationsActiveRounded sx={{ color: 'primary.main' }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {latest.title}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {latest.body}
          </Typography>
        </Box>
      </ButtonBase>
      <IconButton aria-label={NOTIFICATION_BANNER_TEXTS.close} onClick={() => source.dismissShown(latest.id)}>
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );
}

const STATIC_EMPTY = {
  getState: () => EMPTY,
  getInitialState: () => EMPTY,
  subscribe: () => () => {},
  setState: () => {},
};
