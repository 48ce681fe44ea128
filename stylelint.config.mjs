/**
 * The app's style sheets write no colour of their own: every colour is a custom property of
 * src/ui/colors.css, read with var(--…), so a colour changes in one place.
 */
export default {
  ignoreFiles: ['src/ui/colors.css', 'src/paraglide/**', 'dist/**', 'node_modules/**'],
  rules: {
    'color-no-hex': [
      true,
      { message: 'Colours live in src/ui/colors.css: read this one with var(--…).' },
    ],
  },
};
