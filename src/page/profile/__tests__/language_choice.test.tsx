/*
 * Drives the language choice on the profile and checks three effects together: the texts on
 * screen, the document's language and the entry kept in the device store. Expected Vietnamese
 * words come from the message functions with an explicit locale, so they do not depend on the
 * language currently active.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { m } from '../../../paraglide/messages.js';
import { answerUser } from '../../../testing/handlers/user';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

async function openProfile() {
  server.use(answerUser());
  const rendered = await renderScreen(routes.userProfile(), {
    prepare: (holders) => void signInStudent(holders),
  });
  await screen.findByRole('heading', { name: 'Profile' });
  return rendered;
}

/**
 * Passed as a message's options, this picks the Vietnamese wording without switching the app's
 * language.
 */
const vi = { locale: 'vi' } as const;

describe("the profile's language choice", () => {
  it('speaks the chosen language at once, on this screen and the rest, and keeps the choice', async () => {
    const { user, deviceStore } = await openProfile();
    const choice = screen.getByRole('group', { name: 'Language' });
    expect(within(choice).getByRole('radio', { name: 'English' })).toBeChecked();

    await user.click(within(choice).getByRole('radio', { name: 'Tiếng Việt' }));

    expect(screen.getByRole('heading', { name: m.profile_title({}, vi) })).toBeVisible();
    // The group's accessible name is translated too, so it has to be looked up again under its new
    // name.
    const chosen = screen.getByRole('group', { name: m.profile_language({}, vi) });
    expect(within(chosen).getByRole('radio', { name: 'Tiếng Việt' })).toBeChecked();
    // Focus must stay on the chosen radio; rebuilding the screen for the new language would drop
    // it and strand keyboard users.
    expect(within(chosen).getByRole('radio', { name: 'Tiếng Việt' })).toHaveFocus();
    expect(screen.getByText(m.profile_log_out({}, vi))).toBeVisible();
    expect(document.documentElement.lang).toBe('vi');
    expect(deviceStore.entries.get('language')).toBe('vi');

    await user.click(within(chosen).getByRole('radio', { name: 'English' }));

    expect(screen.getByRole('heading', { name: 'Profile' })).toBeVisible();
    expect(deviceStore.entries.get('language')).toBe('en');
  });

  it('still speaks the chosen language when the device cannot keep it, and says so', async () => {
    const { user, deviceStore } = await openProfile();
    // Set after opening, so the write that fails is the one for the choice. The notice about it
    // must already be in the new language.
    deviceStore.failWrites = true;

    await user.click(screen.getByRole('radio', { name: 'Tiếng Việt' }));

    expect(await screen.findByText(m.profile_language_not_kept({}, vi))).toBeVisible();
    expect(screen.getByRole('heading', { name: m.profile_title({}, vi) })).toBeVisible();
  });
});
