import type { Order } from '../../model/order_model';
import { m } from '../../paraglide/messages.js';
import { Observable } from '../../providers/observable';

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

/** A student's list followed in the query cache (`followOrders`). */
export interface OrderFollow {
  /** Reads the list now (the first look after signing in). */
  look(): void;
  stop(): void;
}

export interface OrderWatchOptions {
  /**
   * Follows this student's list, calling `onList` with the list the cache holds and each newer
   * one, and reading it again while an order is being prepared. Loaded when first needed.
   */
  readonly follow: (
    userId: string,
    onList: (orders: readonly Order[]) => void,
  ) => Promise<OrderFollow>;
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
 * Follows the signed-in student's orders while one is Accepted: the list is checked every 30 s
 * while the app is in front (at once on coming back, every 2 min while the service does not
 * answer) and no more once none is Accepted (`followOrders`). Beyond one look after signing in
 * (`lookAfterSignIn`: an order placed before the app was closed is followed too), it never asks
 * on its own for a list nobody read: it goes on from a list the history loaded, so a student
 * with nothing being prepared costs no further request. Listeners hear of every newer list and
 * of the news mark: set by news the student has not seen in the history, cleared once the
 * history is in view.
 */
export class OrderWatch extends Observable {
  private userId: string | null = null;
  private current: readonly Order[] | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private follower: OrderFollow | undefined;
  private attaching = false;
  private lookWhenAttached = false;
  /** Counts the students followed so far: a list heard under an earlier count is stale. */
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
    this.follower?.stop();
    this.follower = undefined;
    this.attaching = false;
    this.lookWhenAttached = false;
    this.userId = null;
    this.current = null;
    this.lookOnReturn = false;
    // The next student does not inherit the last one's news.
    this.markNews(false);
    // A follower still loading is the last student's: it neither hears for this one nor holds
    // up the next student's first look.
    this.following += 1;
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
      if (this.inForeground()) this.attach(true);
      else this.lookOnReturn = true;
    }, FIRST_LOOK_DELAY_MS);
  }

  /**
   * The history reads this student's list: the watch follows it from there, and watching
   * starts when an order in it is Accepted.
   */
  take(userId: string): void {
    if (userId === this.userId) this.attach(false);
  }

  // The foreground check of an order being prepared is the follower's; this is the first look
  // that waited for the app to come back.
  private onForeground(): void {
    const look = this.lookOnReturn && this.current === null;
    this.lookOnReturn = false;
    if (look) this.attach(true);
  }

  private attach(look: boolean): void {
    const userId = this.userId;
    if (userId === null) return;
    if (this.follower !== undefined) {
      if (look) this.follower.look();
      return;
    }
    if (look) this.lookWhenAttached = true;
    if (this.attaching) return;
    this.attaching = true;
    const following = this.following;
    this.options
      .follow(userId, (orders) => {
        if (following === this.following) this.accept(orders);
      })
      .then(
        (follower) => {
          // Signed out, or someone else signed in, while the follower was loading.
          if (following !== this.following) {
            follower.stop();
            return;
          }
          this.attaching = false;
          this.follower = follower;
          if (this.lookWhenAttached) follower.look();
          this.lookWhenAttached = false;
        },
        () => {
          // The code to follow with could not be loaded: the next look or history tries again.
          if (following === this.following) this.attaching = false;
        },
      );
  }

  private accept(orders: readonly Order[]): void {
    const before = this.current;
    this.current = orders;
    const wasAccepted = new Set(
      (before ?? []).filter((order) => order.status === 'Accepted').map((order) => order.orderId),
    );
    const news = orders
      .filter((order) => wasAccepted.has(order.orderId))
      .filter((order) => order.status === 'Done' || order.status === 'Cancel')
      .map((order) => ({ order, price: order.price }));
    if (news.length > 0 && this.historiesInView === 0) this.unseenNews = true;
    this.notifyListeners();
    if (news.length > 0) this.options.onNews(news);
  }

  private markNews(unseen: boolean): void {
    if (this.unseenNews === unseen) return;
    this.unseenNews = unseen;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The words of one order's news: the system notification of that order, or a notice of it alone. */
export function newsText({ order, price }: OrderNews): string {
  const { orderId, storeName } = order;
  if (order.status === 'Done') return m.orders_news_ready({ orderId, storeName });
  return price === undefined
    ? m.orders_news_canceled({ orderId, storeName })
    : m.orders_news_canceled_refunded({ orderId, storeName, price });
}

/**
 * The in-app notice's words for all the orders one list moved on: one notice names them all,
 * each in its own words, as a notice replaces the one before it and each order must be heard.
 */
export function newsNoticeText(news: readonly OrderNews[]): string {
  if (news.length === 1) return newsText(news[0]);
  return news.map((one) => m.orders_news_one_of_several({ news: newsText(one) })).join(' ');
}
