import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const tests = ['src/**/__tests__/**', 'src/**/*.test.{ts,tsx}', 'src/testing/**'];

// A colour is written once, in ui/colors.css; code reads it from there (ui/look.ts or var(--…)).
const HEX_COLOUR = '/#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\\b/';
const noHexColours = [
  {
    selector: `Literal[value=${HEX_COLOUR}]`,
    message: 'Colours live in src/ui/colors.css: read this one through ui/look.ts or var(--…).',
  },
  {
    selector: `TemplateElement[value.raw=${HEX_COLOUR}]`,
    message: 'Colours live in src/ui/colors.css: read this one through ui/look.ts or var(--…).',
  },
];

// A screen's filled button is the app's one main button, with its busy and disabled looks.
const noOwnFilledButtons = [
  {
    selector:
      "JSXOpeningElement[name.name='Button']:has(JSXAttribute[name.name='variant'][value.value='contained'])",
    message: 'A filled button is MainButton (ui/plain/MainButton).',
  },
  {
    selector:
      "JSXOpeningElement[name.name='Button'] JSXAttribute[name.name='sx'] Property[key.name=/^(bgcolor|backgroundColor)$/]",
    message: 'A filled button is MainButton (ui/plain/MainButton).',
  },
];

// The app draws one spinner, its own.
const spinnerImports = {
  paths: [
    { name: '@mui/material/CircularProgress', message: 'The spinner is PlainSpinner (ui/plain).' },
    {
      name: '@mui/material',
      importNames: ['CircularProgress'],
      message: 'The spinner is PlainSpinner (ui/plain).',
    },
  ],
};
// Requests to the service are written once, beside their query, in a `*_requests.ts` module.
const callServiceOutsideRequests = {
  group: ['**/service', '**/service/index', '**/service/outcome', '**/service/*.js'],
  importNames: ['callService'],
  message: 'callService belongs in a *_requests.ts module, beside the query that reads it.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'android',
      'test-results',
      'playwright-report',
      'src/paraglide',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
    },
  },
  {
    // Playwright fixtures take a `use` callback that is not React's `use`.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', ...noHexColours],
      'no-restricted-imports': [
        'error',
        { ...spinnerImports, patterns: [callServiceOutsideRequests] },
      ],
    },
  },
  {
    files: ['src/page/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...noHexColours, ...noOwnFilledButtons] },
  },
  {
    // The service module itself, and the request modules.
    files: ['src/service/**', 'src/**/*_requests.ts'],
    rules: { 'no-restricted-imports': ['error', spinnerImports] },
  },
  {
    // The theme hands colours.css's values to Material. Tests name the colour they expect as
    // written, so a wrong property shows as a wrong colour rather than matching itself.
    files: ['src/theme.ts', ...tests],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: tests,
    rules: { 'no-restricted-imports': ['error', spinnerImports] },
  },
);
