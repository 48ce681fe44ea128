import type { Order } from '../../model/order_model';
import { Observable } from '../../providers/observable';
import type { Outcome } from '../../service/outcome';

/** How often the list is checked while an order is being prepared. */
const WATCH_INTERVAL_MS = 30_000;
/** How often while the service does not answer: a campus network that is down stays down a while. */
const WATCH_BACKOFF_MS = 120_000;
/**
 * How long after signing in the first look at the list waits: the store directory the student
 * lands on asks the service first, and an order being prepared can wait a few seconds.
 */
const FIRST_LOOK_DELAY_MS = 3_000;

/** One order of the list, with the price the list gave for it (a whole number, or absent). */
export interface OrderNews {
  readonly order: Order;
  readonly price: number | undefined;
}

export interface OrderWatchOptions {
  /** The student's orders, each with its price. */
  readonly fetchList: (userId: string) => Promise<Outcome<OrderNews[]>>;
  /**
   * Called once for each newer list in which orders turned Done or Cancel since the list was
   * last seen, with all of them: orders that move on together are told together.
   */
  readonly onNews: (news: readonly OrderNews[]) => void;
  /** True while the app is in front; the list is not checked behind the student's back. */
  readonly inForeground?: () => boolean;
  /** Calls the listener each time the app comes back; answers a function that stops that. */
  readonly onForeground?: (listener: () => void) => () => void;
}

/**
 * Follows the signed-in student's orders while one is Accepted: checks the list every 30 s
 * while the app is in front (at once on coming back, every 2 min while the service does not
 * answer) and stops when none is Accepted. Beyond one look after signing in (`lookAfterSignIn`:
 * an order placed before the app was closed is followed too), it never asks on its own for a
 * list it has not been given: it goes on from a list the history loaded, so a student with
 * nothing being prepared costs no further request. Listeners hear of every newer list, which the
 * history then shows, and of the news mark: set by news the student has not seen in the history,
 * cleared once the history is in view.
 */
export class OrderWatch extends Observable {
  private userId: string | null = null;
  private current: readonly Order[] | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private checking = false;
  /** Counts the students followed so far: a list asked for under an earlier count is stale. */
  private following = 0;
  private lookOnReturn = false;
  private stopForeground: (() => void) | undefined;
  private readonly inForeground: () => boolean;
  private unseenNews = false;
  /** Order histories in view now: news that lands while one shows is seen there. */
  private historiesInView = 0;

  constructor(private readonly options: OrderWatchOptions) {
    super();
    this.inForeground =
      options.inForeground ?? (() => typeof document === 'undefined' || !document.hidden);
  }

  /** The newest list seen for the student being followed, or null before any. */
  get orders(): readonly Order[] | null {
    return this.current;
  }

  /** True from news of an order until the history has been in view since. */
  get hasUnseenNews(): boolean {
    return this.unseenNews;
  }

  /**
   * An order history is in view from now until the answered function is called: the news so far
   * counts as seen, and so does news that lands meanwhile.
   */
  historyInView(): () => void {
    this.historiesInView += 1;
    this.markNews(false);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.historiesInView -= 1;
    };
  }

  /** Follows this student from now on; another student's list is forgotten. */
  start(userId: string): void {
    if (this.userId === userId) return;
    this.stop();
    this.userId = userId;
    this.stopForeground = this.options.onForeground?.(() => this.onForeground());
  }

  /** Sign-out or a session that ended: nothing more is checked or announced. */
  stop(): void {
    this.stopForeground?.();
    this.stopForeground = undefined;
    this.clearTimer();
    this.userId = null;
    this.current = null;
    this.lookOnReturn = false;
    // The next student does not inherit the last one's news.
    this.markNews(false);
    // A list still on its way is the last student's: it neither counts as this one's check
    // nor holds up the next student's first look.
    this.following += 1;
    this.checking = false;
  }

  /**
   * One look at the list soon after this student signed in; it goes on only when an order is
   * being prepared, and a look that fails is not repeated (nothing is known to be followed).
   */
  lookAfterSignIn(userId: string): void {
    if (userId !== this.userId || this.current !== null) return;
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (userId !== this.userId || this.current !== null) return;
      // In the background the look waits for the app to come back, like every check.
      if (this.inForeground()) void this.check();
      else this.lookOnReturn = true;
    }, FIRST_LOOK_DELAY_MS);
  }

  /** A list loaded elsewhere (the history) for this student: watching starts when one is Accepted. */
  take(userId: string, orders: readonly Order[]): void {
    if (userId !== this.userId) return;
    this.accept(orders, new Map());
    if (!this.checking) this.schedule(WATCH_INTERVAL_MS);
  }

  // Coming back is when the student wants news most: no waiting for the rest of the interval.
  private onForeground(): void {
    const look = this.lookOnReturn && this.current === null;
    this.lookOnReturn = false;
    if (look || this.hasAccepted()) void this.check();
  }

  private schedule(delayMs: number): void {
    this.clearTimer();
    if (!this.hasAccepted()) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // In the background the check waits for the app to come back (see onForeground).
      if (this.inForeground()) void this.check();
    }, delayMs);
  }

  private async check(): Promise<void> {
    const userId = this.userId;
    if (userId === null || this.checking) return;
    const following = this.following;
    this.checking = true;
    let outcome: Outcome<OrderNews[]> | undefined;
    try {
      outcome = await this.options.fetchList(userId);
    } catch {
      // The code to fetch with could not be loaded: as good as a service that did not answer.
    }
    // Signed out, or someone else (or the same student afresh) signed in, while the list was on
    // its way: it is not this student's newest list, and a check of theirs may be running.
    if (following !== this.following) return;
    this.checking = false;
    if (!outcome?.ok) {
      this.schedule(WATCH_BACKOFF_MS);
      return;
    }
    const prices = new Map(outcome.value.map((news) => [news.order.orderId, news.price]));
    this.accept(
      outcome.value.map((news) => news.order),
      prices,
    );
    this.schedule(WATCH_INTERVAL_MS);
  }

  private accept(orders: readonly Order[], prices: ReadonlyMap<string, number | undefined>): void {
    const before = this.current;
    this.current = orders;
    const wasAccepted = new Set(
      (before ?? []).filter((order) => order.status === 'Accepted').map((order) => order.orderId),
    );
    const news = orders
      .filter((order) => wasAccepted.has(order.orderId))
      .filter((order) => order.status === 'Done' || order.status === 'Cancel')
      .map((order) => ({ order, price: prices.get(order.orderId) }));
    if (news.length > 0 && this.historiesInView === 0) this.unseenNews = true;
    this.notifyListeners();
    if (news.length > 0) this.options.onNews(news);
  }

  private markNews(unseen: boolean): void {
    if (this.unseenNews === unseen) return;
    this.unseenNews = unseen;
    this.notifyListeners();
  }

  private hasAccepted(): boolean {
    return this.current?.some((order) => order.status === 'Accepted') ?? false;
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The words of one order's news: the system notification of that order, or a notice of it alone. */
export function newsText({ order, price }: OrderNews): string {
  const which = `Your order ${order.orderId} from ${order.storeName}`;
  if (order.status === 'Done') return `${which} is ready`;
  const returned =
    price === undefined ? 'what you paid was returned' : `${price} Quib Coin returned`;
  return `${which} was canceled; ${returned}`;
}

/**
 * The in-app notice's words for all the orders one list moved on: one notice names them all,
 * each in its own words, as a notice replaces the one before it and each order must be heard.
 */
export function newsNoticeText(news: readonly OrderNews[]): string {
  if (news.length === 1) return newsText(news[0]);
  return news.map((one) => `${newsText(one)}.`).join(' ');
}
