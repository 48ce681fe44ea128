import type { Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { signInAsStudent } from './steps';

// The demo student's area is "Main Hall"; these are its open stores of the morning session, in
// the service's order. "Rice & Grill Kitchen" serves only in the afternoon, "Old Canteen" is
// closed, and the Dorm Village stores belong to another area.
const MORNING_STORES = [
  'Morning Pho Corner',
  'Banh Mi Station',
  'Green Bowl Salads',
  'Campus Coffee Bar',
];

const directory = (page: Page) => page.getByRole('main').filter({ visible: true });
const storeList = (page: Page) => directory(page).getByRole('list', { name: 'Stores' });
const searchBox = (page: Page) =>
  directory(page).getByRole('searchbox', { name: 'Search by store name' });

/** The names on the store cards drawn, in order. */
const cardNames = (page: Page) => storeList(page).locator('.store-name');

/**
 * The list holds exactly these stores: its size as every row tells it, and the cards drawn in
 * order (a virtual list draws only those near the screen, fewer at large text).
 */
async function expectStores(page: Page, names: string[]): Promise<void> {
  await expect(storeList(page).getByRole('listitem').first()).toHaveAttribute(
    'aria-setsize',
    String(names.length),
  );
  const drawn = await cardNames(page).allTextContents();
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn).toEqual(names.slice(0, drawn.length));
}

test.describe('inside the morning session', () => {
  test.use({ localTime: '2026-12-21T09:00:00+07:00' });

  test('the student sees the stores of the campus area, searches, and opens a menu', async ({
    page,
  }) => {
    await signInAsStudent(page);
    await expect(cardNames(page)).toHaveText(MORNING_STORES);
    await expect(page.getByText('SESSION002', { exact: false }).filter({ visible: true })).toHaveText(
      'Ordering session SESSION002',
    );

    await searchBox(page).fill('pho');
    await expect(cardNames(page)).toHaveText(['Morning Pho Corner']);
    await searchBox(page).fill('BANH');
    await expect(cardNames(page)).toHaveText(['Banh Mi Station']);

    await directory(page).getByRole('button', { name: 'Banh Mi Station' }).click();
    await expect(page.getByRole('heading', { name: 'Food', level: 1 })).toBeVisible();

    // Back returns to the directory as it was left: the same search, the same card.
    await page.goBack();
    await expect(searchBox(page)).toHaveValue('BANH');
    await expect(cardNames(page)).toHaveText(['Banh Mi Station']);
  });

  for (const setup of SETUPS) {
    test(`the directory passes axe at ${setup.name}: loaded, searching, no match`, async ({
      page,
    }) => {
      await signInAsStudent(page);
      await applySetup(page, setup);
      await expectStores(page, MORNING_STORES);
      await expectAccessible(page, `store directory, loaded, ${setup.name}`);

      await searchBox(page).fill('ba');
      await expectStores(page, ['Banh Mi Station', 'Campus Coffee Bar']);
      await expectAccessible(page, `store directory, searching, ${setup.name}`);

      await searchBox(page).fill('pizza');
      await expect(directory(page).getByText('No store matches "pizza"')).toBeVisible();
      await expect(cardNames(page)).toHaveCount(0);
      await expectAccessible(page, `store directory, no match, ${setup.name}`);
    });
  }
});

test.describe('between the sessions', () => {
  test.use({ localTime: '2026-12-21T12:00:00+07:00' });

  for (const setup of SETUPS) {
    test(`at 12:00 the directory says when ordering opens, and passes axe at ${setup.name}`, async ({
      page,
    }) => {
      const storeRequests: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/v1/store') storeRequests.push(request.url());
      });
      await signInAsStudent(page);
      await applySetup(page, setup);

      await expect(directory(page).getByText('Ordering is closed right now')).toBeVisible();
      await expect(
        directory(page).getByText('The next ordering session starts at 13:00.'),
      ).toBeVisible();
      expect(storeRequests).toEqual([]);
      await expectAccessible(page, `store directory, outside the sessions, ${setup.name}`);
    });
  }
});
