/*
 * Draws only a titled scaffold with a placeholder line; neither the user id nor the
 * profile-updated callback is read.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';

/** Stand-in until this screen is built. */
export function EditProfilePage(_props: { userId: string; onProfileUpdated: () => Promise<void> }) {
  return (
    <ScreenScaffold title="Edit Profile" back>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
