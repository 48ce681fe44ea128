/*
 * Draws only a titled scaffold with a placeholder line; the store id it receives is not read.
 */
import Typography from '@mui/material/Typography';
import { ScreenScaffold } from '../ui/ScreenScaffold';

/** Stand-in until this screen is built. */
export function FoodPage(_props: { storeId: string }) {
  return (
    <ScreenScaffold title="Food" back>
      <Typography>This screen is coming soon.</Typography>
    </ScreenScaffold>
  );
}
