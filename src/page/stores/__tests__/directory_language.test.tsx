// The campus's zone, before any date is made: the ordering sessions are local wall-clock times.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../../i18n/language';
import { answerStores, storeRecords } from '../../../testing/handlers/stores';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen } from '../../../testing/render';
import { server } from '../../../testing/service';
import { noteData, unlistedTexts } from '../../../testing/text_scan';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

/**
 * The assertions below rely on both names and their order: the cards are compared as a list, and
 * only the second name contains "banh".
 */
const STORES = storeRecords('Morning Pho Corner', 'Banh Mi Station');

givePhoneHeightLayout();

beforeAll(async () => {
  // Modules are cached once loaded, so the time taken to load the screen falls here and not inside
  // the test's timed waits.
  await import('../RestaurantScreen');
});

beforeEach(() => {
  // Only Date is faked. Timers stay real, because the findBy queries and the simulated typing wait
  // on them and would hang if they stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. At 09:00 the test expects SESSION002; an hour
  // outside every session would end the load as "closed", with no store cards to find.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
});

afterEach(() => vi.useRealTimers());

describe('the store directory in another language', () => {
  it('says its list, search, session and match count in the language chosen while it is open', async () => {
    server.use(answerUser(), answerStores(STORES));
    const { user } = await renderScreen(routes.restaurant(), {
      prepare: (holders) => void signInStudent(holders),
    });
    // Waiting for a card lets the first load finish, so the language changes on a screen already
    // drawn.
    await screen.findByRole('button', { name: 'Morning Pho Corner' });

    act(() => applyLanguage('vi'));

    const list = screen.getByRole('list', { name: 'Cửa hàng' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['Morning Pho Corner', 'Banh Mi Station']);
    expect(screen.getByText('SESSION002', { exact: false })).toHaveTextContent(
      'Phiên đặt món SESSION002',
    );
    const search = screen.getByRole('searchbox', { name: 'Tìm theo tên cửa hàng' });
    // Both sides are lower-cased before comparing: "banh mi station" contains "banh" and "morning
    // pho corner" does not, hence the count of 1 below.
    await user.type(search, 'banh');
    expect(await screen.findByText('1 cửa hàng phù hợp')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Xóa tìm kiếm' })).toBeVisible();
    noteData([STORES, userRecord()]);
    expect(unlistedTexts()).toEqual([]);
  });
});
