import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { expect } from './fixtures';
import { tabThroughClear } from './focus_geometry';
import { expectLaidOut } from './laid_out';
import { visibleField } from './steps';

// What the journeys in a Vietnamese browser look for, by the texts a Vietnamese phone shows.

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
export const visibleText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** Signs the demo student in through the Vietnamese sign-in screen; ends on the directory. */
export async function signInInVietnamese(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', /^vi/);
  await visibleField(page, 'Tên đăng nhập').fill('student');
  await visibleField(page, 'Mật khẩu').fill('student123');
  await page
    .getByRole('form', { name: 'Chào mừng bạn trở lại' })
    .filter({ visible: true })
    .getByRole('button', { name: 'Đăng nhập', exact: true })
    .click();
  await expect(
    page.getByRole('navigation', { name: 'Điều hướng chính' }).filter({ visible: true }),
  ).toBeVisible();
}

/** axe, the layout and, where asked, every Tab stop clear of bars and notices. */
export async function expectScreenHolds(
  page: Page,
  state: string,
  tabThrough = false,
): Promise<void> {
  await expectAccessible(page, state);
  await expectLaidOut(page, state);
  if (tabThrough) await tabThroughClear(page, state);
}
