/*
 * Checks the parser that takes colours out of CSS text, then holds the theme and the app's colour
 * object to what colors.css says, so a value changed in one place alone fails here.
 */
import colorsCss from '../colors.css?raw';
import { readCustomProperties } from '../css_colors';
import { appColors } from '../look';
import { theme } from '../../theme';

describe("the app's colours", () => {
  it('are read from the custom properties of a style sheet, comments left out', () => {
    // The last declaration has no semicolon: its value ends at the brace, and the space before
    // that is trimmed.
    const css = `/* --color-old: #000; */\n:root {\n  --color-a: #1565c0;\n  --color-b:rgba(0, 0, 0, 0.5) }`;
    expect(readCustomProperties(css)).toEqual({
      'color-a': '#1565c0',
      'color-b': 'rgba(0, 0, 0, 0.5)',
    });
  });

  it('are the same for the Material theme as for the build-time CSS', () => {
    const css = readCustomProperties(colorsCss);
    expect(theme.palette.primary.main).toBe(css['color-primary']);
    expect(theme.palette.primary.dark).toBe(css['color-action-hover']);
    // Material's own error red, which the plain field's message is drawn in.
    expect(theme.palette.error.main).toBe(css['color-error']);
    expect(appColors).toMatchObject({
      action: css['color-action'],
      accent: css['color-accent'],
      accentText: css['color-accent-text'],
    });
  });
});
