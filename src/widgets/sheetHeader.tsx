import { styled } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { SheetHandle } from './VNBottomSheet';

const Header = styled('div')({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 16,
  paddingBottom: 16,
});

/** The drag handle and title at the top of a bottom sheet. */
export function SheetHeader({ title }: { title: string }) {
  return (
    <Header>
      <SheetHandle data-testid="sheet-drag-handle" />
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, m: 0 }}>
        {title}
      </Typography>
    </Header>
  );
}

/** The header block of a bottom sheet; the context argument is kept for callers' symmetry. */
export function buildSheetHeader(_context: unknown, title: string): ReactElement {
  return <SheetHeader title={title} />;
}
