/*
 * Takes the demo student through one full edit of the profile for each entry of SETUPS: the editor
 * opens locked, "Edit" unlocks it, the keyboard saves it, and it locks again. Each stage starts
 * from the state the last one left, so the checks cannot be reordered. The contrast of "Save
 * Changes" is measured in the page itself, both before the edit and after the save.
 */
import type { Locator, Page } from '@playwright/test';
import { applySetup, expectAccessible, SETUPS } from './a11y';
import { expect, test } from './fixtures';
import { expectFocusClear, tabThroughClear } from './focus_geometry';
import { signInAsStudent, tabBarItem, visibleField } from './steps';

const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true, level: 1 }).filter({ visible: true });
/**
 * The exact match keeps "Edit" from also finding "Edit profile".
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const PASSWORDS = ['Old Password', 'New Password', 'Confirm New Password'] as const;

async function openEditor(page: Page): Promise<void> {
  await tabBarItem(page, 'Profile').click();
  await visibleButton(page, 'Edit profile').click();
  await expect(heading(page, 'Edit your Profile')).toBeVisible();
  // A filled Phone shows that the profile's values have arrived, so no later step types into a
  // form still being loaded.
  await expect(visibleField(page, 'Phone')).not.toHaveValue('');
}

/** Tabbing starts again from the top of the page, as after a tap on nothing in particular. */
async function tabFromTheTop(page: Page, what: string): Promise<string[]> {
  await page.locator('[data-entry-key][data-state="current"]').focus();
  return tabThroughClear(page, what);
}

/** The contrast of a control's label against the fill it is drawn on, as WCAG measures it. */
function labelContrast(control: Locator): Promise<number> {
  // This runs in the browser, which cannot see the test's own scope, so the helpers are defined
  // inside it.
  return control.evaluate((element) => {
    // Painting one pixel and reading it back turns a CSS colour into red, green, blue and alpha
    // from 0 to 255. A new canvas is transparent, so the alpha is kept.
    const channels = (colour: string) => {
      const probe = document.createElement('canvas').getContext('2d')!;
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      return [...probe.getImageData(0, 0, 1, 1).data];
    };
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r!, g!, b!].map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
    };
    const style = getComputedStyle(element);
    // The fill is drawn over the page's white; the label over the fill.
    const fill = channels(style.backgroundColor);
    // Blends by the upper colour's alpha: black at alpha 128 over white gives 0 + 255 * (1 - 128 /
    // 255) = 127 in each channel. The result is opaque.
    const over = (top: number[], under: number[]) =>
      under.map((c, i) =>
        i === 3 ? 255 : Math.round((top[i]! * top[3]!) / 255 + c * (1 - top[3]! / 255)),
      );
    const ground = over(fill, [255, 255, 255, 255]);
    const text = over(channels(style.color), ground);
    // Sorted so that the lighter one is divided by the darker, whichever is the label: black and
    // white give 1.05 / 0.05 = 21.
    const [light, dark] = [luminance(ground), luminance(text)].sort((a, b) => b - a);
    return (light! + 0.05) / (dark! + 0.05);
  });
}

for (const setup of SETUPS) {
  test.describe(`the profile editor at ${setup.name}`, () => {
    test('a locked "Save Changes" reads as disabled, focus stays clear on every Tab, and after saving it goes to "Edit"', async ({
      page,
    }) => {
      test.slow();
      await signInAsStudent(page);
      await applySetup(page, setup);
      await openEditor(page);

      const save = visibleButton(page, 'Save Changes');
      await expect(save).toBeDisabled();
      expect(await labelContrast(save), 'the locked label against its fill').toBeGreaterThanOrEqual(
        4.5,
      );
      await expectAccessible(page, 'editor, read-only');
      await tabFromTheTop(page, 'editor, read-only');

      await visibleButton(page, 'Edit').click();
      // The same password three times: saved as it was, and no token retired.
      for (const label of PASSWORDS) await visibleField(page, label).fill('student123');
      await expect(save).toBeEnabled();
      await expectAccessible(page, 'editor, editing');
      const reached = await tabFromTheTop(page, 'editor, editing');
      // Order and further stops do not matter here, only that these three were reached.
      expect(reached).toEqual(
        expect.arrayContaining(['button Save Changes', 'button Cancel', 'input Old Password']),
      );

      await save.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('status')).toHaveText('QuibQuib!Update Profile is successful');
      // "Save Changes" locks again after the save, so focus has to move to a control that still
      // works.
      await expect(visibleButton(page, 'Edit')).toBeFocused();
      await expectFocusClear(page, 'editor, saved');
      await expect(save).toBeDisabled();
      expect(await labelContrast(save), 'the label locked again').toBeGreaterThanOrEqual(4.5);
      await expectAccessible(page, 'editor, saved with its notice');
      // The notice's own Close lies over the title bar, where the notice is drawn by design.
      await expect(page.getByRole('status')).toHaveCount(0);
      await tabThroughClear(page, 'editor, saved');
    });
  });
}
