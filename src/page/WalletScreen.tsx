/*
 * Draws only a titled scaffold with a placeholder line; the user id it receives is not read.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';

/** Stand-in until this screen is built. */
export function WalletPage(_props: { userId: string }) {
  return (
    <ScreenScaffold title="Wallet" back>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
