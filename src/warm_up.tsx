import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import ThemedFrame from './ThemedFrame';

// The Material pieces the screens after sign-in are made of, once each; their frames, fields and
// main buttons are build-time CSS and need no warming.
function Pieces() {
  return (
    <ThemedFrame>
      <Box>
        <Stack spacing={2.5}>
          <Typography variant="h4">Warm</Typography>
          <Typography color="text.secondary">Warm</Typography>
          <FormControl fullWidth>
            <InputLabel id="warm-label">Warm</InputLabel>
            <Select labelId="warm-label" label="Warm" value="">
              <MenuItem value="a">Warm</MenuItem>
            </Select>
          </FormControl>
          <Card>Warm</Card>
        </Stack>
      </Box>
    </ThemedFrame>
  );
}

/**
 * Draws the Material pieces of the next screens once, off screen, while the first screen is idle.
 * The styling library writes each style rule the first time a piece is drawn and the browser
 * compiles each piece's code the first time it runs; doing both now keeps that work out of the
 * tap that opens the next screen.
 */
export function warmUpNextScreens(): void {
  const container = document.createElement('div');
  const root = createRoot(container);
  flushSync(() => root.render(<Pieces />));
  root.unmount();
}
