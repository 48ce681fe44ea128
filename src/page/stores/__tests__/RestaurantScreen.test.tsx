// The campus's zone, before any date is made: the ordering sessions are local wall-clock times.
process.env.TZ = 'Asia/Ho_Chi_Minh';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../../../platform/debug_console';
import { answerFoods } from '../../../testing/handlers/foods';
import { answerStores, storeRecord, storeRecords } from '../../../testing/handlers/stores';
import { answerUser, userRecord } from '../../../testing/handlers/user';
import { givePhoneHeightLayout } from '../../../testing/layout';
import { renderScreen, stackNames } from '../../../testing/render';
import { api, queryOf, recordRequests, server } from '../../../testing/service';
import { signInStudent } from '../../../testing/tokens';
import { routes } from '../../routes';

/**
 * Two of the three names hold "pho" in different letter case ("Pho" and "PHO"), so a search for it
 * must keep the first and third cards and drop the second.
 */
const STORES = storeRecords('Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express');

/** Pins the page's clock to a local time of 21 December 2026 ("HH:mm"). */
function setLocalTime(hhmm: string) {
  // "09:00" becomes [9, 0]. The Date below reads these as local time, which is why the zone is set
  // before the imports; its month counts from 0, so 11 is December.
  const [hours, minutes] = hhmm.split(':').map(Number);
  vi.setSystemTime(new Date(2026, 11, 21, hours, minutes));
}

// The store list draws only the cards near the screen, so it needs a screen height to work from,
// which a simulated DOM does not provide by itself.
givePhoneHeightLayout();

let debugLines: ReturnType<typeof captureDebugConsole>;

beforeAll(async () => {
  // Routes fetch a screen's code on first use. Loading both modules here keeps that wait out of
  // the first test's time limits; the food screen is needed by the test that opens a menu.
  await Promise.all([import('../RestaurantScreen'), import('../../food/FoodScreen')]);
});

beforeEach(() => {
  // Only the clock is faked: the service's answers and user events keep real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 09:00 falls in SESSION002, the session most tests run in. A test that needs another one calls
  // `setLocalTime` again before it opens the page.
  setLocalTime('09:00');
  // Captured anew for each test, so an exact comparison of `lines` sees only what that test's own
  // page wrote.
  debugLines = captureDebugConsole();
});

// Undoes what single tests change: the news page setting, the spies on `routes` and `window.open`,
// and the mocked `offsetHeight`, which would otherwise give elements in later tests a height of
// 96.
afterEach(() => {
  debugLines.restore();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Renders the directory and returns once its bar is up, which is before the stores have arrived.
 * Handlers and the request recorder must be in place before the call, and tests that need cards
 * wait for them afterwards.
 */
async function openDirectory({ signedIn = true } = {}) {
  const rendered = await renderScreen(routes.restaurant(), {
    prepare: signedIn ? (holders) => void signInStudent(holders) : undefined,
  });
  // The heading belongs to the scaffold, not to the load area, so it appears while loading and
  // after a failure too.
  await screen.findByRole('heading', { name: 'Stores' });
  return rendered;
}

/** The names of the store cards drawn, in order. */
function cardNames(): string[] {
  // No list at all, as during a load or after a failure, counts as no cards. An empty result
  // therefore doesn't tell why nothing is drawn, and tests check the message beside it.
  const list = screen.queryByRole('list', { name: 'Stores' });
  if (list === null) return [];
  // The button in a card holds the name alone; address and phone are spans next to it, so
  // `textContent` is exactly the store's name.
  return within(list)
    .queryAllByRole('button')
    .map((card) => card.textContent!);
}

/** A finger pulling the page down from its top and letting go, on the banner. */
function pullDown() {
  // The picture is just a convenient spot inside the page: the touches bubble from it to the
  // scaffold. The finger travels from 10 to 260, a pull of 250 pixels.
  const area = screen.getByRole('img', { name: 'Quib Coin' });
  fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(area);
}

async function waitForCards(names: string[]) {
  // Polled, because the list follows the search box through a deferred value and may still show
  // the former cards right after a keystroke. The comparison covers the order as well as the
  // names.
  await waitFor(() => expect(cardNames()).toEqual(names));
}

function sessionLabel() {
  // The label's text is split between a hidden span and a bare text node, so a plain text match
  // would not see it whole. The paragraph's full `textContent` is read instead, and the `p`
  // selector keeps the inner span and the outer elements from matching too.
  return screen.getByText(
    (_, element) => element?.textContent?.startsWith('Ordering session') ?? false,
    {
      selector: 'p',
    },
  );
}

describe('RestaurantPage', () => {
  it('loads the area from the user data, then the stores of that area and the current session', async () => {
    server.use(answerUser(), answerStores(STORES));
    const sent = recordRequests();
    await openDirectory();

    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
    // The order is fixed: the stores request needs the area that the user answer brings, so it
    // can't go out first.
    expect(sent.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/user',
      '/api/v1/store',
    ]);
    expect(queryOf(sent.requests[0]!)).toEqual({ userId: 'U-0042' });
    // The session comes from the pinned 09:00 and the area from the user record. Query values are
    // texts, hence '1' and not 1.
    expect(queryOf(sent.requests[1]!)).toEqual({
      status: '1',
      sessionId: 'SESSION002',
      areaName: 'Campus North',
    });
    expect(sessionLabel()).toHaveTextContent('Ordering session SESSION002');
    const card = screen.getByRole('button', { name: 'Morning Pho Corner' });
    // The description joins the two elements named by `aria-describedby` with a space: the
    // address, ending in "stall 1", then the phone.
    expect(card).toHaveAccessibleDescription('Main Hall, ground floor, stall 1 0241000101');
    expect(
      within(screen.getByRole('navigation', { name: 'Main' })).getByRole('button', {
        name: 'Store',
      }),
    ).toHaveAttribute('aria-current', 'page');
    expect(debugLines.lines).toEqual([]);
  });

  it('shows a progress indicator while the first load runs', async () => {
    // Set by the stores handler when the request reaches it; calling it lets the held answer go.
    let answer!: () => void;
    server.use(
      answerUser(),
      http.get(api('/api/v1/store'), async () => {
        await new Promise<void>((resolve) => (answer = resolve));
        return HttpResponse.json({ isSuccess: true, data: STORES, message: '' });
      }),
    );
    await openDirectory();
    expect(await screen.findByRole('progressbar', { name: 'Loading stores' })).toBeVisible();
    // The indicator can show before the request has reached the handler, and until then there is
    // no `answer` to call.
    await waitFor(() => expect(answer).toBeDefined());
    answer();
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
    expect(screen.queryByRole('progressbar', { name: 'Loading stores' })).toBeNull();
  });

  describe('search', () => {
    it('matches names in either letter case, says when nothing matches, and shows all once cleared', async () => {
      server.use(answerUser(), answerStores(STORES));
      const { user } = await openDirectory();
      await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
      const box = screen.getByRole('searchbox', { name: 'Search by store name' });

      await user.type(box, 'pho');
      await waitForCards(['Morning Pho Corner', 'PHO 24 Express']);
      // This count is visually hidden and meant for screen readers, so the test asks only that it
      // is present.
      expect(screen.getByText('2 stores match')).toBeInTheDocument();

      await user.clear(box);
      await user.type(box, 'BANH');
      await waitForCards(['Banh Mi Station']);

      // Typing appends to what the box holds, so "BANH" becomes "BANHx". The message below must
      // quote it as typed, not in the letter case used for matching.
      await user.type(box, 'x');
      await waitForCards([]);
      expect(screen.getByText('No store matches "BANHx"')).toBeVisible();

      await user.click(screen.getByRole('button', { name: 'Clear search' }));
      // The box empties at once, while the list catches up later and so has to be waited for.
      expect(box).toHaveValue('');
      await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
      expect(screen.queryByText(/No store matches/)).toBeNull();
    });

    it('applies the search text to the stores a reload brings', async () => {
      server.use(answerUser(), answerStores(STORES));
      const { user } = await openDirectory();
      await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
      await user.type(screen.getByRole('searchbox', { name: 'Search by store name' }), 'pho');
      await waitForCards(['Morning Pho Corner', 'PHO 24 Express']);

      // Handlers added later are tried first, so the reload gets these two stores. The text "pho"
      // is still in the box and must filter them down to one.
      server.use(answerStores(storeRecords('Pho Night Market', 'Banh Mi Station')));
      await user.click(screen.getByRole('button', { name: 'Reload' }));
      await waitForCards(['Pho Night Market']);
    });
  });

  // Each row gives the end of the title, the stores answer, and a query for the state it leads to.
  // The query is a function because it can run only once the page is drawn. A promise that never
  // settles keeps the first row loading.
  it.each<[string, Parameters<typeof http.get>[1], () => Promise<unknown>]>([
    [
      'while the stores load',
      () => new Promise<never>(() => {}),
      () => screen.findByRole('progressbar', { name: 'Loading stores' }),
    ],
    [
      'after the stores answered 500',
      () => new HttpResponse(null, { status: 500 }),
      () => screen.findByText('The stores could not be loaded'),
    ],
    [
      'after the stores got no answer',
      () => HttpResponse.error(),
      () => screen.findByText('The stores could not be loaded'),
    ],
  ])('names the session found with the user data %s', async (_, stores, shown) => {
    setLocalTime('08:00');
    server.use(answerUser(), http.get(api('/api/v1/store'), stores));
    const sent = recordRequests();
    await openDirectory();
    // The second request is the one for stores, so from here on the user data has been answered
    // and the session chosen.
    await waitFor(() => expect(sent.requests).toHaveLength(2));

    await shown();
    await waitFor(() => expect(sessionLabel()).toHaveTextContent('Ordering session SESSION001'));
    expect(sessionLabel()).toBeVisible();
  });

  it('fails the whole list for one store whose "phone" is null, and says so with a way to retry', async () => {
    server.use(
      answerUser(),
      answerStores([...STORES.slice(0, 2), storeRecord({ storeId: 'S-0009', phone: null })]),
    );
    const { user } = await openDirectory();

    expect(await screen.findByText('The stores could not be loaded')).toBeVisible();
    expect(cardNames()).toEqual([]);
    expect(debugLines.lines).toEqual([
      'Error fetching stores: TypeError: The store\'s "phone" is not a text',
    ]);

    server.use(answerStores(STORES));
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
  });

  describe('when the user data fails', () => {
    // The first three rows fail the check of the answer itself, the third because the text 'true'
    // is not the boolean. The last row passes that check and fails on the missing area, hence its
    // own error.
    it.each([
      [
        'status 500',
        () => new HttpResponse('oops', { status: 500 }),
        'Error: Failed to fetch user data',
      ],
      [
        '"isSuccess" false',
        () => HttpResponse.json({ isSuccess: false, data: [userRecord()], message: 'No user' }),
        'Error: Failed to fetch user data',
      ],
      [
        '"isSuccess" as a text',
        () => HttpResponse.json({ isSuccess: 'true', data: [userRecord()], message: '' }),
        'Error: Failed to fetch user data',
      ],
      [
        'an area of null',
        () =>
          HttpResponse.json({ isSuccess: true, data: [userRecord({ area: null })], message: '' }),
        'Error: The user has no area',
      ],
    ])(
      'after %s it writes the console line, asks for no stores, and offers a retry',
      async (_, answer, error) => {
        server.use(http.get(api('/api/v1/user'), answer));
        const sent = recordRequests();
        const { user } = await openDirectory();

        expect(await screen.findByText('Your campus area could not be loaded')).toBeVisible();
        expect(debugLines.lines).toEqual([`Error fetching user data: ${error}`]);
        expect(sent.requests.map((request) => new URL(request.url).pathname)).toEqual([
          '/api/v1/user',
        ]);

        // "Try again" starts from the user data, since no area is known yet.
        server.use(answerUser(), answerStores(STORES));
        await user.click(screen.getByRole('button', { name: 'Try again' }));
        await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
        // The recorder has run since before the page opened, so the first user request is the
        // failed one and the other two belong to the retry.
        expect(sent.requests.map((request) => new URL(request.url).pathname)).toEqual([
          '/api/v1/user',
          '/api/v1/user',
          '/api/v1/store',
        ]);
      },
    );

    it('writes "User ID not found" and sends nothing when no user is signed in', async () => {
      // No handlers are set up, since without a user ID the load must stop before it sends a
      // request.
      const sent = recordRequests();
      await openDirectory({ signedIn: false });

      expect(await screen.findByText('Your campus area could not be loaded')).toBeVisible();
      expect(debugLines.lines).toEqual(['Error fetching user data: Error: User ID not found']);
      expect(sent.requests).toHaveLength(0);
    });
  });

  it('counts a stores answer of status 201 as a failure', async () => {
    // The body is a complete, successful answer, so the status alone makes this load fail.
    server.use(
      answerUser(),
      http.get(api('/api/v1/store'), () =>
        HttpResponse.json({ isSuccess: true, data: STORES, message: '' }, { status: 201 }),
      ),
    );
    await openDirectory();

    expect(await screen.findByText('The stores could not be loaded')).toBeVisible();
    expect(cardNames()).toEqual([]);
    expect(debugLines.lines).toEqual(['Error fetching stores: Error: Failed to load stores']);
  });

  it('keeps the list when a reload fails, and says the reload failed', async () => {
    server.use(answerUser(), answerStores(STORES));
    const { user } = await openDirectory();
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);

    // A network failure rather than an error status, which is why the console line names
    // `ServiceUnreachableError`. Only the line's beginning is compared, as the rest is not this
    // page's wording.
    server.use(http.get(api('/api/v1/store'), () => HttpResponse.error()));
    await user.click(screen.getByRole('button', { name: 'Reload' }));

    expect(await screen.findByText('The stores could not be reloaded.')).toBeVisible();
    expect(cardNames()).toEqual(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
    expect(debugLines.lines).toHaveLength(1);
    expect(debugLines.lines[0]).toMatch(/^Error fetching stores: ServiceUnreachableError: /);
  });

  it('sends one stores request for quick Reload taps and pulls, and draws what it brought', async () => {
    server.use(answerUser(), answerStores(STORES));
    const sent = recordRequests();
    const { user } = await openDirectory();
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);

    server.use(answerStores(storeRecords('Pho Night Market')));
    const reload = screen.getByRole('button', { name: 'Reload' });
    await user.click(reload);
    pullDown();
    await user.click(reload);
    pullDown();
    await waitForCards(['Pho Night Market']);
    // Four gestures add one stores request to that of the first load. The user data is not asked
    // for again, because a reload starts from the area already known.
    expect(sent.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/v1/user',
      '/api/v1/store',
      '/api/v1/store',
    ]);
  });

  it('labels the list with the session it was loaded for, also after a reload in the next session', async () => {
    setLocalTime('08:00');
    server.use(answerUser(), answerStores(STORES));
    const sent = recordRequests();
    const { user } = await openDirectory();
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);
    expect(sessionLabel()).toHaveTextContent('SESSION001');

    // Only the clock moves here; the reload then picks the session anew, and the label must change
    // along with the request.
    setLocalTime('09:00');
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(sessionLabel()).toHaveTextContent('SESSION002'));
    expect(queryOf(sent.requests.at(-1)!).sessionId).toBe('SESSION002');
  });

  it('at 12:00 asks for no stores and says when the next session opens', async () => {
    setLocalTime('12:00');
    server.use(answerUser());
    const sent = recordRequests();
    await openDirectory();

    expect(await screen.findByText('Ordering is closed right now')).toBeVisible();
    expect(screen.getByText('The next ordering session starts at 13:00.')).toBeVisible();
    expect(sent.requests.map((request) => new URL(request.url).pathname)).toEqual(['/api/v1/user']);
    expect(debugLines.lines).toEqual(['Error fetching stores: Error: No active session found']);
    // The pattern is case-sensitive, so the sentence "The next ordering session starts at 13:00."
    // does not match it. `sessionLabel` can't be used here, since it throws when there is no
    // label.
    expect(screen.queryByText(/Ordering session/)).toBeNull();
    // Another try cannot open ordering before its time.
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  // An empty list is a successful load with its own message, distinct from the failure texts
  // above.
  it('says so when a load brings no stores', async () => {
    server.use(answerUser(), answerStores([]));
    await openDirectory();
    expect(await screen.findByText('No stores are open right now')).toBeVisible();
  });

  it("opens a store's menu with the standard transition", async () => {
    server.use(answerUser(), answerStores(STORES), answerFoods());
    // The spy only records and still calls the real builder, so the tap opens the page.
    // `StoreList` looks up `routes.foodPage` at the moment of the tap and therefore finds the spy.
    const foodPage = vi.spyOn(routes, 'foodPage');
    const { user, navigator } = await openDirectory();
    await waitForCards(['Morning Pho Corner', 'Banh Mi Station', 'PHO 24 Express']);

    await user.click(screen.getByRole('button', { name: 'Banh Mi Station' }));

    expect(foodPage).toHaveBeenCalledWith('S-0002');
    // The directory stays underneath, as the menu is pushed on top of it and does not replace it.
    expect(stackNames(navigator)).toEqual(['/restaurant', 'foodPage']);
    expect(navigator.entries[1]!.transition).toBe('standard');
  });

  it('draws only the cards near the screen of a long list, each knowing its place', async () => {
    const many = Array.from({ length: 2000 }, (_, index) =>
      storeRecord({ storeId: `S-${index}`, name: `Store ${index}` }),
    );
    server.use(answerUser(), answerStores(many));
    // Cards a typical height, so a phone screen holds only a few of them.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(96);
    const { user } = await openDirectory();
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));

    const drawn = screen.getAllByRole('listitem');
    // A loose bound: it allows for the cards on the screen and the extra rows around it, yet fails
    // if the 2,000 were drawn. Each drawn item still reports the full count, so assistive
    // technology knows the real length.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0]).toHaveAttribute('aria-setsize', '2000');
    expect(drawn[0]).toHaveAttribute('aria-posinset', '1');

    // This store was far outside the drawn cards, which shows that the search runs over the loaded
    // stores and not over what is on the page.
    await user.type(screen.getByRole('searchbox', { name: 'Search by store name' }), 'store 1999');
    await waitForCards(['Store 1999']);
  });

  describe('the banner', () => {
    it('opens the news page in the browser', async () => {
      vi.stubEnv('VITE_NEWS_PAGE_URL', 'https://news.campus.edu/today');
      // Replaces the real `window.open`, so no window is opened. Null is also what browsers return
      // when `noopener` is asked for.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      server.use(answerUser(), answerStores(STORES));
      const { user } = await openDirectory();

      // The button's `aria-label` takes precedence over the picture's alternative text, so the
      // name says what a tap does.
      await user.click(screen.getByRole('button', { name: 'Quib Coin: open the university news' }));
      expect(open).toHaveBeenCalledWith(
        'https://news.campus.edu/today',
        '_blank',
        'noopener,noreferrer',
      );
    });

    it('is a picture only when no news page is set', async () => {
      vi.stubEnv('VITE_NEWS_PAGE_URL', '');
      server.use(answerUser(), answerStores(STORES));
      await openDirectory();
      expect(screen.getByRole('img', { name: 'Quib Coin' })).toBeVisible();
      // The pattern would catch a button named by its label as well as one named only by the
      // picture's text, so neither kind may be there.
      expect(screen.queryByRole('button', { name: /Quib Coin/ })).toBeNull();
    });
  });
});
