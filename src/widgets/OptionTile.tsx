import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, styled, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';

export interface OptionTileProps {
  /** Shown large before the title: an emoji or a short symbol such as "$$". */
  leading: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}

const Leading = styled('span')({ fontSize: 24, lineHeight: 1 });
const Texts = styled('span')({ flex: 1, marginLeft: 16, display: 'flex', flexDirection: 'column' });

/** A selectable option row with a large leading symbol. */
export function OptionTile({ leading, title, subtitle, selected, onTap }: OptionTileProps) {
  const theme = useTheme();
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        borderRadius: '12px',
        px: '12px',
        py: '14px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'start',
        backgroundColor: selected ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
      }}
    >
      <Leading>{leading}</Leading>
      <Texts>
        <Typography variant="bodyLarge" sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: alpha(theme.palette.text.primary, 0.5) }}>
          {subtitle}
        </Typography>
      </Texts>
      {selected ? (
        <CheckCircleRounded
          data-testid="option-tile-check"
          sx={{ fontSize: 24, color: theme.palette.primary.main }}
        />
      ) : null}
    </ButtonBase>
  );
}
