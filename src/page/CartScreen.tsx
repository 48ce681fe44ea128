import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { MainTabBar } from './MainTabBar';

/** Stand-in until this screen is built. */
export function CartPage() {
  return (
    <ScreenScaffold title="Your Cart" tabBar={<MainTabBar current={1} />}>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
