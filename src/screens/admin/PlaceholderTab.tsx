import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactElement } from 'react';

/** A tab whose screen is not built yet: its icon, its name and a line under it. */
export function PlaceholderTab({
  icon: Icon,
  title,
  subtitle,
}: {
  icon: ElementType;
  title: string;
  subtitle: string;
}): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 4,
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 64, color: 'text.disabled' }} />
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{subtitle}</Typography>
    </Box>
  );
}
