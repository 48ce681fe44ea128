/*
 * Draws a placeholder line under a centred title, with index 3 marking the profile as the main tab
 * bar's current item.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { MainTabBar } from './MainTabBar';

/** Stand-in until this screen is built. */
export function UserProfilePage() {
  return (
    <ScreenScaffold title="Profile" centerTitle tabBar={<MainTabBar current={3} />}>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
