export interface ServiceRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  /** A path under `/api/v1/`. */
  readonly path: string;
  /** Each key and value is encoded as a URI component, in the order given. */
  readonly query?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string;
  readonly timeoutMs?: number;
}

export interface ServiceResponse {
  readonly status: number;
  readonly reasonPhrase: string;
  readonly body: string;
  /** The answer's "Retry-After" header (seconds or a date), when it sent one. */
  readonly retryAfter?: string;
}

/** The request got no answer: no network, a broken connection, or the time limit passed. */
export class ServiceUnreachableError extends Error {
  override name = 'ServiceUnreachableError';
  /** The time limit passed: the service may be slow rather than gone, so trying again helps. */
  readonly timedOut: boolean;
  constructor(message: string, options?: ErrorOptions & { readonly timedOut?: boolean }) {
    super(message, options);
    this.timedOut = options?.timedOut ?? false;
  }
}

/** A stalled request fails like a lost connection rather than leaving a screen spinning forever. */
export const DEFAULT_TIMEOUT_MS = 20_000;

/** The only requests made before, or without, a signed-in user. */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  '/api/v1/authorize/login',
  '/api/v1/campus',
  '/api/v1/account/mobile',
  '/api/v1/account/send-reset-email',
]);

function buildQuery(query: Readonly<Record<string, string>> | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * Sends one request to the campus service. Every request made for a signed-in user carries the
 * held token as a bearer credential, decided here by path so that no screen can forget it.
 */
export class ServiceClient {
  /**
   * Told when the service refuses a token that a request carried (401): the session behind it
   * has ended (password changed elsewhere, 24 hours passed, account gone). Set once at start-up.
   */
  onTokenRefused: (token: string) => void = () => {};

  constructor(
    readonly baseUrl: string,
    private readonly tokenSource: () => string | null,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  async send(request: ServiceRequest): Promise<ServiceResponse> {
    const headers: Record<string, string> = { ...request.headers };
    const held = this.tokenSource();
    const token = held !== null && !PUBLIC_PATHS.has(request.path) ? held : null;
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const address = this.addressOf(request);
    // A timer of our own rather than AbortSignal.timeout, so the limit also covers reading the
    // body and follows the page's clock (and a test's fake one).
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new DOMException('The time limit passed', 'TimeoutError')),
      request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
    );
    try {
      const response = await this.fetchImpl(address, {
        method: request.method,
        headers,
        body: request.body,
        signal: controller.signal,
      });
      const answer: ServiceResponse = {
        status: response.status,
        reasonPhrase: response.statusText,
        body: await response.text(),
        retryAfter: response.headers.get('retry-after') ?? undefined,
      };
      // Only the token that is still held ends the session: a late 401 for a token that a new
      // sign-in has since replaced says nothing about the new one.
      if (answer.status === 401 && token !== null && this.tokenSource() === token) {
        this.onTokenRefused(token);
      }
      return answer;
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ServiceUnreachableError('The service did not answer in time', {
          cause: error,
          timedOut: true,
        });
      }
      const reason = error instanceof Error ? error.name : 'unknown';
      throw new ServiceUnreachableError(`No answer from the service (${reason})`, { cause: error });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The full address a request goes to, e.g. for a debug console line. */
  addressOf(request: Pick<ServiceRequest, 'path' | 'query'>): string {
    return `${this.baseUrl}${request.path}${buildQuery(request.query)}`;
  }
}
