import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactElement } from 'react';
import type { BizTab } from './businessTabs';

export const TAB_PLACEHOLDER_TEXTS = {
  soon: 'Proximamente',
} as const;

/** A part of the portal not built yet: its icon, its name and "Proximamente". */
export function ComingSoon({ icon: Icon, title }: { icon: ElementType; title: string }): ReactElement {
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
        {title}
      </Typography>
      <Typography variant="bodyMedium">{TAB_PLACEHOLDER_TEXTS.soon}</Typography>
    </Box>
  );
}

/** What a tab's slot shows until its screen is built. */
export function TabPlaceholder({ tab }: { tab: BizTab }): ReactElement {
  return <ComingSoon icon={tab.icon} title={tab.label} />;
}
