/** The app's colours: its orange and blue, and the text shades of them that read on white. */
export const appColors = {
  /** The app's accent; decoration only, it is too light for text on white. */
  accent: '#EE933E',
  /** The accent darkened until its text reaches 4.5:1 on white. */
  accentText: '#B35900',
  /** The main buttons: white text on it reads at 5.7:1. */
  action: '#1565C0',
  actionHover: '#0D47A1',
} as const;

/** The column every page is laid out in: full height, top bar or header first. */
export const pageColumnSx = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.paper',
} as const;
