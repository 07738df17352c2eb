import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ElementType, ReactNode } from 'react';

export interface SettingsTileProps {
  /** An icon component (e.g. a Material icon). */
  icon: ElementType;
  iconColor?: string;
  title: string;
  onTap?: () => void;
  trailing?: ReactNode;
}

/** A tappable settings row: icon, title, then the trailing element or a chevron. */
export function SettingsTile({ icon: Icon, iconColor, title, onTap, trailing }: SettingsTileProps) {
  const theme = useTheme();
  const end =
    trailing ??
    (onTap ? (
      <ChevronRightRounded
        data-testid="settings-tile-chevron"
        sx={{ color: alpha(theme.palette.text.primary, 0.25) }}
      />
    ) : null);
  const row = {
    width: '100%',
    borderRadius: '12px',
    px: '8px',
    py: '16px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'flex-start',
    textAlign: 'start',
    backgroundColor: 'transparent',
  } as const;
  const content = (
    <>
      <Icon sx={{ fontSize: 24, color: iconColor ?? theme.palette.primary.main }} />
      <Typography variant="bodyLarge" sx={{ fontWeight: 500, flex: 1, ml: '16px' }}>
        {title}
      </Typography>
      {end}
    </>
  );
  // A row without its own action is plain, so a control in its trailing slot stays usable
  // (a disabled button would mark it disabled for assistive technology too).
  if (!onTap) return <Box sx={row}>{content}</Box>;
  return (
    <ButtonBase component="div" role="button" onClick={onTap} sx={row}>
      {content}
    </ButtonBase>
  );
}
