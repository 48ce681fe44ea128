/*
 * Draws a placeholder line above the main tab bar, where index 2 marks order history as the
 * current item.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { MainTabBar } from './MainTabBar';

/** Stand-in until this screen is built. */
export function OrderHistoryPage() {
  return (
    <ScreenScaffold title="Order Recent" tabBar={<MainTabBar current={2} />}>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
