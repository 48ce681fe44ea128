import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';

/** The light theme with the blue primary swatch; texts keep the letter case they are written in. */
export const theme = createTheme({
  palette: { mode: 'light', primary: blue },
  components: {
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiBottomNavigationAction: { styleOverrides: { label: { textTransform: 'none' } } },
  },
});
