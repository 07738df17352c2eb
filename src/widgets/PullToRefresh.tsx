import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type SxProps, styled, type Theme } from '@mui/material/styles';
import { type ReactElement, type ReactNode, type TouchEvent, useRef, useState } from 'react';

// A vertical scroll area that can always be pulled down from its top, also when its content fits:
// a pull past the threshold asks for a refresh when the finger lifts. Sideways drags (a lane
// scrolled horizontally inside it) are left alone.

export const PULL_THRESHOLD = 64;
const MAX_PULL = 96;

export interface PullToRefreshProps {
  onRefresh: () => void;
  children: ReactNode;
  className?: string;
  /** The area's own layout in its parent (e.g. filling a column). */
  sx?: SxProps<Theme>;
  label?: string;
}

const PullArea = styled('div')({ overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' });

export function PullToRefresh({
  onRefresh,
  children,
  className,
  sx,
  label = 'Actualizar',
}: PullToRefreshProps): ReactElement {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number; vertical: boolean | null } | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0];
    start.current =
      touch && (area.current?.scrollTop ?? 0) <= 0
        ? { x: touch.clientX, y: touch.clientY, vertical: null }
        : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    const touch = e.touches[0];
    if (!s || !touch) return;
    const dx = touch.clientX - s.x;
    const dy = touch.clientY - s.y;
    if (s.vertical === null && Math.abs(dx) + Math.abs(dy) > 8) s.vertical = Math.abs(dy) > Math.abs(dx);
    if (!s.vertical) return;
    setPull(Math.max(0, Math.min(MAX_PULL, dy / 2)));
  };
  const onTouchEnd = () => {
    if (pull >= PULL_THRESHOLD / 2) onRefresh();
    start.current = null;
    setPull(0);
  };

  return (
    <PullArea
      ref={area}
      className={className}
      sx={sx}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {pull > 0 ? (
        <Box
          role="status"
          aria-label={label}
          sx={{ display: 'flex', justifyContent: 'center', overflow: 'hidden', height: pull }}
        >
          <CircularProgress
            size={24}
            thickness={2.5 * (44 / 24)}
            variant={pull >= PULL_THRESHOLD / 2 ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (PULL_THRESHOLD / 2)) * 100)}
            sx={{ alignSelf: 'flex-end', mb: 0.5 }}
          />
        </Box>
      ) : null}
      {children}
    </PullArea>
  );
}
