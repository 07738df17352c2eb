import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/** The drag handle and title at the top of a bottom sheet. */
export function SheetHeader({ title }: { title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        data-testid="sheet-drag-handle"
        style={{ alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#e0e0e0' }}
      />
      <div style={{ height: 16 }} />
      <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, m: 0 }}>
        {title}
      </Typography>
      <div style={{ height: 16 }} />
    </div>
  );
}

/** The header block of a bottom sheet; the context argument is kept for callers' symmetry. */
export function buildSheetHeader(_context: unknown, title: string): ReactElement {
  return <SheetHeader title={title} />;
}
