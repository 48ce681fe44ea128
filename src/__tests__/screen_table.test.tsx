/*
 * Checks that a preloaded dialog and screen are drawn without a loading frame in between.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../testing/render';
import { noteData } from '../testing/text_scan';
import { dialogs, routes } from '../page/routes';

describe('routes and dialogs', () => {
  it('draw a screen or dialog whose code is already here in the same frame it opens in', async () => {
    await Promise.all([dialogs.alert.preload(), routes.success.preload()]);
    // The page below is the test's own, not a screen of the app.
    noteData('Home');
    const { navigator } = await renderScreen(<h1>Home</h1>);

    // The void keeps the returned value from act, which therefore stays synchronous.
    act(() => void navigator.showDialog(dialogs.alert('Not Logged In', 'Please login')));
    // getByRole looks once and does not wait, so a placeholder drawn first would fail here;
    // findByRole would hide it.
    expect(screen.getByRole('dialog', { name: 'Not Logged In' })).toHaveTextContent('Please login');

    act(() => navigator.pop());
    act(() => void navigator.push(routes.success()));
    expect(screen.getByRole('heading', { level: 1, name: 'Success' })).toBeInTheDocument();
  });
});
