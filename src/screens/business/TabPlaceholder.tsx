import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { BizTab } from './businessTabs';

export const TAB_PLACEHOLDER_TEXTS = {
  soon: 'Proximamente',
} as const;

/** What a tab's slot shows until its screen is built: its icon and name. */
export function TabPlaceholder({ tab }: { tab: BizTab }): ReactElement {
  const Icon = tab.icon;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        color: 'text.secondary',
        px: 3,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 48, opacity: 0.5 }} />
      <Typography variant="titleMedium" component="h2">
        {tab.label}
      </Typography>
      <Typography variant="bodyMedium">{TAB_PLACEHOLDER_TEXTS.soon}</Typography>
    </Box>
  );
}
