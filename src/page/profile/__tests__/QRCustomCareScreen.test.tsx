/*
 * Checks the customer care QR screen opened in two ways. Opened directly, it must show its picture
 * and texts without a single request; opened from the profile, its back arrow must push another
 * profile on top, while the system back action pops what is there. The second test signs a student
 * in before rendering, because the profiles it passes through draw and read that student's record.
 */
import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderScreen, stackNames } from '../../../testing/render';
import { answerUser } from '../../../testing/handlers/user';
import { recordRequests, server } from '../../../testing/service';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

beforeAll(async () => {
  // Loaded modules are cached, so importing both screens here keeps a slow first load out of the
  // time the tests' own find calls may wait.
  await Promise.all([import('../UserProfileScreen'), import('../QRCustomCareScreen')]);
});

describe('QrCodePage', () => {
  it('shows the code and the help text without asking the service for anything', async () => {
    // Recording begins before the render, so a request sent while the screen mounts would be
    // caught too.
    const sent = recordRequests();
    await renderScreen(routes.qrCustomCare());

    await screen.findByRole('heading', { name: 'QR Scan Zalo Custom Care' });
    expect(
      screen.getByRole('img', { name: 'QR code of QuibQuib customer care on Zalo' }),
    ).toHaveAttribute('src', 'img/qr_code.PNG');
    expect(screen.getByText('QUIB-QUIB CUSTOM CARE')).toBeVisible();
    expect(
      screen.getByText(
        'If you have any problems about food or restaurant, please contact with me through Zalo Custom Care',
      ),
    ).toBeVisible();
    expect(sent.requests).toEqual([]);
  });

  it('its back arrow opens a new profile on top; the system back action walks back to the first', async () => {
    // Each profile reads the record afresh when it opens.
    server.use(answerUser());
    const { user, navigator } = await renderScreen(routes.userProfile(), {
      prepare: (holders) => void signInStudent(holders),
    });
    await user.click(await screen.findByRole('button', { name: 'Terms of Service' }));
    await screen.findByRole('heading', { name: 'QR Scan Zalo Custom Care' });

    await user.click(screen.getByRole('button', { name: 'Back' }));

    await screen.findByRole('heading', { name: 'Profile' });
    expect(stackNames(navigator)).toEqual(['userProfile', 'qrCustomCare', 'userProfile']);
    expect(navigator.entries.at(-1)!.transition).toBe('fade');
    // Two pops take the stack from three entries to one, which leaves the profile the test started
    // with.
    await act(() => navigator.maybePop());
    await act(() => navigator.maybePop());
    expect(stackNames(navigator)).toEqual(['userProfile']);
  });
});
