/*
 * Takes no props and keeps no state; it draws a titled scaffold around a placeholder line.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';

/** Stand-in until this screen is built. */
export function QrCodePage() {
  return (
    <ScreenScaffold title="QR Scan Zalo Custom Care" back>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
