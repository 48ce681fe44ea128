import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { MainTabBar } from './MainTabBar';

/** Stand-in for the store directory: the screen every sign-in lands on. */
export function RestaurantPage() {
  return (
    <ScreenScaffold title="Stores" tabBar={<MainTabBar current={0} />}>
      <Typography>
        The stores of your campus for the current ordering session will be listed here.
      </Typography>
    </ScreenScaffold>
  );
}
