import { styled } from '@mui/material/styles';
import { appColors } from '../../ui/look';

// The grey of addresses and phones: 7.0:1 on white, where the Material grey 500 reads 2.7:1.
const SECONDARY_TEXT = '#595959';

/**
 * The rules of the search box and of every store card, written once on a frame that the page
 * draws around them. The frame is not redrawn by a keystroke, and the box and cards are plain
 * elements with class names, so typing costs no style work: a styled component serialises and
 * hashes its rules on every render.
 */
export const DirectoryFrame = styled('div')(({ theme }) => {
  // Pressed and keyboard-focused, the same for the clear button and for a card.
  const pressed = { background: theme.palette.action.hover };
  const focusRing = { outline: `2px solid ${theme.palette.primary.dark}`, outlineOffset: 2 };
  return {
    display: 'flex',
    flexDirection: 'column',
    gap: 16,

    // The search box. Its outline is the accent's darker shade: an input's edge must read at 3:1,
    // the light accent reaches only 2.3:1 on white. The hint uses the secondary text colour.
    '& .store-search': {
      containerType: 'inline-size',
      display: 'flex',
      alignItems: 'center',
      gap: 8,
      minHeight: 56,
      paddingInline: 12,
      border: `2px solid ${appColors.accentText}`,
      borderRadius: 8,
      background: theme.palette.background.paper,
    },
    '& .store-search:focus-within': { boxShadow: `0 0 0 2px ${appColors.accentText}` },
    '& .store-search svg': {
      flex: 'none',
      width: 24,
      height: 24,
      fill: theme.palette.text.secondary,
    },
    '& .store-search input': {
      flex: 1,
      minWidth: 0,
      padding: '12px 0',
      border: 0,
      outline: 0,
      background: 'transparent',
      color: theme.palette.text.primary,
      font: 'inherit',
      fontSize: '1rem',
    },
    // The hint is one line that cannot wrap: at large text it shrinks to the box's width (the
    // box less its padding, border, icon and gap; about half an em a letter) rather than be cut.
    '& .store-search input::placeholder': {
      color: theme.palette.text.secondary,
      opacity: 1,
      fontSize: 'min(1rem, calc((100cqi - 60px) / 10.5))',
    },
    '& .store-search input::-webkit-search-cancel-button': { display: 'none' },
    '& .store-search-clear': {
      flex: 'none',
      display: 'grid',
      placeItems: 'center',
      width: 44,
      height: 44,
      marginInlineEnd: -8,
      padding: 0,
      border: 0,
      borderRadius: '50%',
      background: 'none',
      cursor: 'pointer',
    },
    '& .store-search-clear:active': pressed,
    '& .store-search-clear:focus-visible': focusRing,

    // A store card: four elements, since a keystroke creates a dozen cards. The picture and the
    // forward arrow are layers of the card's background (both are decoration; the picture's
    // corners are rounded in the file itself), and its texts stack in a grid beside them. Its
    // button is the store's name alone, stretched over the whole card: a tap anywhere opens the
    // menu, and a screen reader hears the name as the button's name with the address and phone as
    // its description (a button holding all three would be named by all of them).
    '& .store-card': {
      position: 'relative',
      display: 'grid',
      alignContent: 'center',
      gap: 2,
      minHeight: 86,
      padding: '12px 48px 12px 84px',
      border: `1px solid ${theme.palette.divider}`,
      borderRadius: 12,
      background: [
        `url("data:image/svg+xml,${encodeURIComponent(
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${SECONDARY_TEXT}"><path d="M6.23 20.23 8 22l10-10L8 2 6.23 3.77 14.46 12z"/></svg>`,
        )}") right 12px center / 24px no-repeat`,
        'url("img/store.png") left 12px center / 60px 60px no-repeat',
        theme.palette.background.paper,
      ].join(', '),
      boxShadow: '0 1px 2px rgba(0, 0, 0, 0.08)',
      color: theme.palette.text.primary,
    },
    '& .store-name': {
      justifySelf: 'start',
      padding: 0,
      border: 0,
      background: 'none',
      color: 'inherit',
      font: 'inherit',
      fontSize: '1.125rem',
      fontWeight: 700,
      lineHeight: 1.3,
      textAlign: 'start',
      overflowWrap: 'anywhere',
      cursor: 'pointer',
      WebkitTapHighlightColor: 'transparent',
      outline: 'none',
    },
    '& .store-name::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 12,
      transition: 'background-color 120ms',
    },
    '& .store-name:active::after': pressed,
    '& .store-name:focus-visible::after': focusRing,
    '& .store-detail': {
      fontSize: '0.875rem',
      lineHeight: 1.4,
      color: SECONDARY_TEXT,
      overflowWrap: 'anywhere',
    },
  };
});
