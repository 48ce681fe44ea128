import { defineConfig } from '@playwright/test';
import base from './playwright.config';

const sizes = [
  { name: '412x915', viewport: { width: 412, height: 915 } },
  { name: '360x640', viewport: { width: 360, height: 640 } },
];

// Screenshots of every screen at the two phone sizes we check by eye, for comparing a build
// against an earlier one (`npm run shots -- <folder>`, then `scripts/compare_shots.sh a b`), on a
// phone in English and on one in Vietnamese (the folders named vi-<size>).
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  workers: 2,
  projects: [
    ...sizes.map(({ name, viewport }) => ({ name, use: { viewport } })),
    ...sizes.map(({ name, viewport }) => ({
      name: `vi-${name}`,
      use: { viewport, locale: 'vi-VN' },
    })),
  ],
});
