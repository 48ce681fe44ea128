import { defineConfig } from '@playwright/test';
import { findChromium, runningAsRoot } from './e2e/browser';
import type { ServiceModeOption } from './e2e/fixtures';

/**
 * The journeys of what the app does beyond the bare interface (money through lost answers,
 * ordering again, finished orders, the cart kept, the session's end), met once more by services
 * that offer only what the interface names, as a campus's own service may.
 */
const beyondTheInterface = [
  'checkout_money.e2e.ts',
  'checkout_recovery.e2e.ts',
  'order_again.e2e.ts',
  'order_ready.e2e.ts',
  'cart_kept.e2e.ts',
  'faults.e2e.ts',
];
// Of the faults, only the cases that end the session or lose a checkout step's answer.
const beyondTheInterfaceCases =
  /(checkout_money|checkout_recovery|order_again|order_ready|cart_kept)\.e2e\.ts|the session ends|after it reached the service/;

export default defineConfig<ServiceModeOption>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Ho_Chi_Minh',
    launchOptions: {
      executablePath: findChromium(),
      chromiumSandbox: !runningAsRoot,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
    // Requests the app's worker takes over never reach `page.route`, so a journey that shapes an
    // answer would meet the real one whenever the worker had taken the page over in time. The
    // journey of the installable app turns the worker back on.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'default' },
    {
      name: 'interface-only',
      use: { interfaceOnly: true },
      testMatch: beyondTheInterface,
      grep: beyondTheInterfaceCases,
    },
  ],
});
