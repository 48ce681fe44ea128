import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures';

// Covered pages stay on the stack (hidden and inert), so controls are looked up among the visible.
export const visibleField = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await visibleField(page, 'UserName').fill(userName);
  await visibleField(page, 'Password').fill(password);
  await page
    .getByRole('form', { name: 'Welcome Back' })
    .getByRole('button', { name: 'Sign In' })
    .click();
}

/** Opens the app and signs the seeded demo student in; ends on the store directory. */
export async function signInAsStudent(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, 'student', 'student123');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/** The main tab bar's item of that label, on the visible page. */
export const tabBarItem = (page: Page, label: string) =>
  page
    .getByRole('navigation', { name: 'Main' })
    .filter({ visible: true })
    .getByRole('button', { name: label, exact: true });

/**
 * Holds back the app's scripts (the page itself is served) until `release` is called, so a
 * journey can act on the sign-in screen the page draws before the app has hydrated it.
 */
export async function holdAppScripts(page: Page): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.js'),
    async (route: Route) => {
      await released;
      await route.continue();
    },
  );
  return { release };
}
