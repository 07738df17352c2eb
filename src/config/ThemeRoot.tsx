import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';

// Placeholder theme until the palettes land.
const theme = createTheme({ palette: { primary: { main: '#B76E79' }, secondary: { main: '#E8C4A0' } } });

export function ThemeRoot({ children }: { children: ReactNode }): ReactElement {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}
