/*
 * Starts on the success route and follows the user forward through "Go Home", then back out of the
 * sign-in screen. The navigator's stack names show which screens are held, while the heading and
 * button queries show what is drawn.
 */
import { act, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderScreen, stackNames } from '../../../testing/render';
import { routes } from '../../routes';

// Screens are compiled on first use; doing it here keeps that out of the tests' time limits.
beforeAll(async () => {
  await Promise.all([import('../SuccessScreen'), import('../LoginScreen')]);
});

describe('SuccessScreen', () => {
  it('says "Success" and leads to a new sign-in screen on top, fading in', async () => {
    const { user, navigator } = await renderScreen(routes.success());
    expect(await screen.findByRole('heading', { name: 'Success' })).toBeVisible();
    expect(screen.getByText('Your action is success')).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Go Home' }));
    // The success entry must stay beneath the new one, because the second test uncovers it again
    // by popping.
    expect(stackNames(navigator)).toEqual(['success', '/login']);
    expect(navigator.entries[1]!.transition).toBe('fade');
    await screen.findByRole('heading', { name: 'Welcome Back' });
  });

  it('shows again when the user confirms leaving the sign-in screen that "Go Home" opened', async () => {
    const { user, navigator } = await renderScreen(routes.success());
    await user.click(await screen.findByRole('button', { name: 'Go Home' }));
    await screen.findByRole('heading', { name: 'Welcome Back' });

    let left!: Promise<boolean>;
    // The promise is kept rather than awaited, since it waits on the dialog answered below;
    // awaiting it here would stall the test before "Yes" is clicked.
    act(() => {
      left = navigator.maybePop();
    });
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }),
    );
    expect(await left).toBe(true);
    expect(stackNames(navigator)).toEqual(['success']);
    expect(screen.getByRole('button', { name: 'Go Home' })).toBeVisible();
  });
});
