import { createTheme } from '@mui/material/styles';
import { blue } from '@mui/material/colors';
import { appColors } from './ui/look';

/**
 * The light theme with the blue swatch as primary. Its main shade is the swatch's 700, not the
 * default 500: the theme draws focused labels, outlines and text buttons in it, and the 500 reads
 * at only 3.1:1 on white. The colours come from `ui/colors.css`, which the build-time CSS of the
 * plain controls reads too. Texts keep the letter case they are written in.
 */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: {
      light: blue[300],
      main: appColors.primary,
      dark: appColors.actionHover,
      contrastText: appColors.onFill,
    },
  },
  typography: {
    // Screen headings shrink with a narrow screen rather than break inside a word at large text.
    h4: { fontSize: 'min(2.125rem, 10.5vw)' },
  },
  components: {
    MuiButtonBase: {
      styleOverrides: {
        // A ripple alone does not show where keyboard focus is.
        root: {
          '&.Mui-focusVisible': { outline: `2px solid ${appColors.action}`, outlineOffset: 2 },
        },
      },
    },
    // A menu or select list on its way out takes no taps: the next tap reaches what lies under
    // it at once, such as the field that opens it again.
    MuiPopover: {
      styleOverrides: {
        root: ({ ownerState }) => (ownerState.open ? {} : { pointerEvents: 'none' }),
      },
    },
    MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
    MuiBottomNavigationAction: { styleOverrides: { label: { textTransform: 'none' } } },
  },
});
