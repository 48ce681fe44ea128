import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { messagesPlugin } from './scripts/messages.ts';

export default defineConfig({
  plugins: [messagesPlugin(), react()],
  test: {
    globals: true,
    // A cold run transforms MUI's many modules on the first lazy screen a test opens; a fresh
    // clone on a busy machine needs more than the default five seconds for that first test.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setup.ts'],
          // The theme reads the app's colours from this style sheet's text (ui/look.ts).
          css: { include: [/\/src\/ui\/colors\.css/] },
        },
      },
      {
        extends: true,
        test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.ts'] },
      },
    ],
  },
});
