/** The account screens' colours: the app's orange and blue, and text shades that read on white. */
export const accountColors = {
  /** The app's accent; decoration only, it is too light for text on white. */
  accent: '#EE933E',
  /** The accent darkened until its text reaches 4.5:1 on white. */
  accentText: '#B35900',
  /** The main buttons: white text on it reads at 5.7:1. */
  action: '#1565C0',
  actionHover: '#0D47A1',
} as const;

/** The column every account screen is laid out in: full height, top bar or header first. */
export const accountPageSx = {
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.paper',
} as const;
