/*
 * Draws only a titled scaffold with a placeholder line; the order id it receives is not read.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';

/** Stand-in until this screen is built. */
export function OrderDetailsPage(_props: { orderId: string }) {
  return (
    <ScreenScaffold title="Order Details" back>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
