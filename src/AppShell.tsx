import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NavigatorView, type Navigator } from './navigation';
import { HoldersProvider, type Holders } from './Provider';
import { theme } from './theme';
import { NoticeHost } from './ui';

/**
 * Everything above the screens: theme, shared holders, the notice host (outside the stack, so a
 * notice outlives the dialog that raised it) and the navigation stack. Start-up and screen tests
 * mount the same shell.
 */
export function AppShell({ holders, navigator }: { holders: Holders; navigator: Navigator }) {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <HoldersProvider holders={holders}>
        <NoticeHost>
          <NavigatorView navigator={navigator} />
        </NoticeHost>
      </HoldersProvider>
    </ThemeProvider>
  );
}
