import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { theme } from './theme';

/**
 * The app's theme around one entry of the stack. Every screen but the first is drawn with MUI,
 * whose styling runtime arrives with this module, after the first screen is on screen.
 */
export default function ThemedFrame({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}
