import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

/** The muted title above a group of settings rows. */
export function SectionHeader({ title }: { title: string }) {
  const theme = useTheme();
  return (
    <Typography
      variant="labelLarge"
      component="h3"
      sx={{ fontWeight: 600, color: alpha(theme.palette.text.primary, 0.5), m: 0 }}
    >
      {title}
    </Typography>
  );
}
