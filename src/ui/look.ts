import colorsCss from './colors.css?raw';
import { readCustomProperties } from './css_colors';

const colors = readCustomProperties(colorsCss);

function color(name: string): string {
  const value = colors[name];
  if (value === undefined) throw new Error(`colors.css has no --${name}`);
  return value;
}

/**
 * The app's colours, as `colors.css` writes them for the build-time CSS: its orange and blue,
 * and the text shades of them that read on white.
 */
export const appColors = {
  /** The app's accent; decoration only, it is too light for text on white. */
  accent: color('color-accent'),
  /** The accent darkened until its text reaches 4.5:1 on white. */
  accentText: color('color-accent-text'),
  /** The main buttons: white text on it reads at 5.7:1. */
  action: color('color-action'),
  actionHover: color('color-action-hover'),
  /** Focused fields and their labels; the theme's primary. */
  primary: color('color-primary'),
  error: color('color-error'),
} as const;
