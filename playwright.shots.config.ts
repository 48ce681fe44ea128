import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Screenshots of every screen at the two phone sizes we check by eye, for comparing a build
// against an earlier one (`npm run shots -- <folder>`, then `scripts/compare_shots.sh a b`).
export default defineConfig({
  ...base,
  testMatch: '**/*.shots.ts',
  workers: 2,
  projects: [
    { name: '412x915', use: { viewport: { width: 412, height: 915 } } },
    { name: '360x640', use: { viewport: { width: 360, height: 640 } } },
  ],
});
