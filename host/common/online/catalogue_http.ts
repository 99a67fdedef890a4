// HTTP for the internet catalogues, the same in both hosts: JSON answers, one error type that
// carries the status and the wait a busy catalogue asks for, and a gate that spaces requests
// and holds them back while the catalogue asked to be left alone.

/** A catalogue answered an HTTP failure, or nothing readable. */
export class CatalogueHttpError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
    /** How long the catalogue asked to be left alone (a 429 answer), in milliseconds. */
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'CatalogueHttpError';
  }
}

/** The wait a busy catalogue asks for when it does not say: one minute. */
export const DEFAULT_RETRY_AFTER_MS = 60_000;
/** A catalogue never holds us back longer than this, whatever it asks. */
export const MAX_RETRY_AFTER_MS = 15 * 60_000;

/** A throttled answer's own words for the wait: "Expected available in 3600 seconds." */
const WAIT_IN_BODY = /available in (\d+(?:\.\d+)?) seconds?/i;
/** More of a 429 body than this is not read for its wait. */
const MAX_BODY_CHARS = 4096;

/**
 * The wait a 429 asks for: Retry-After as seconds or as an HTTP date, else the wait its body
 * names; the default when neither says.
 */
export function retryAfterMs(header: string | null, now: number, body = ''): number {
  const raw = header?.trim() ?? '';
  const inBody = WAIT_IN_BODY.exec(body.slice(0, MAX_BODY_CHARS))?.[1];
  let ms = DEFAULT_RETRY_AFTER_MS;
  if (/^\d+$/.test(raw)) ms = Number(raw) * 1000;
  else if (/[a-z]/i.test(raw) && Number.isFinite(Date.parse(raw)))
    ms = Math.max(0, Date.parse(raw) - now);
  else if (inBody !== undefined) ms = Math.round(Number(inBody) * 1000);
  return Math.min(ms, MAX_RETRY_AFTER_MS);
}

export interface Clock {
  now(): number;
  /** Resolves after ms, or rejects with the signal's reason when it fires first. */
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

export const realClock: Clock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise<void>((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const timer = setTimeout(() => {
        signal.removeEventListener('abort', onAbort);
        resolve();
      }, ms);
      const onAbort = (): void => {
        clearTimeout(timer);
        reject(signal.reason as Error);
      };
      signal.addEventListener('abort', onAbort, { once: true });
    }),
};

/**
 * Spaces the requests to one catalogue at least minIntervalMs apart, and, after a 429 answer,
 * refuses every request at once until the time the catalogue asked for has passed (so the other
 * catalogues answer instead of a queue of waiting calls).
 */
export class RequestGate {
  private nextSlot = 0;
  private blockedUntil = 0;

  constructor(
    private readonly who: string,
    private readonly minIntervalMs: number,
    private readonly clock: Clock,
  ) {}

  /** Whether a request would be refused now for a 429 answer. */
  get busy(): boolean {
    return this.clock.now() < this.blockedUntil;
  }

  async run<T>(signal: AbortSignal, request: () => Promise<T>): Promise<T> {
    if (this.busy) throw new CatalogueHttpError(`${this.who} asked to wait`, 429);
    const now = this.clock.now();
    const slot = Math.max(now, this.nextSlot);
    this.nextSlot = slot + this.minIntervalMs;
    if (slot > now) await this.clock.sleep(slot - now, signal);
    try {
      return await request();
    } catch (error) {
      if (error instanceof CatalogueHttpError && error.status === 429) {
        this.blockedUntil = this.clock.now() + (error.retryAfterMs ?? DEFAULT_RETRY_AFTER_MS);
      }
      throw error;
    }
  }
}

/** GET a JSON document; failures become CatalogueHttpError, a 429 with the wait it asks. */
export async function getJson(
  fetcher: typeof fetch,
  url: string,
  who: string,
  signal: AbortSignal,
  now: () => number = Date.now,
): Promise<unknown> {
  const response = await fetcher(url, { headers: { Accept: 'application/json' }, signal });
  if (response.status === 429) {
    // Some catalogues name the wait only in the body.
    const body = await response.text().catch(() => '');
    throw new CatalogueHttpError(
      `${who} answered HTTP 429`,
      429,
      retryAfterMs(response.headers.get('Retry-After'), now(), body),
    );
  }
  if (!response.ok) {
    // The body is not needed; dropping it frees the connection.
    void response.body?.cancel().catch(() => undefined);
    throw new CatalogueHttpError(`${who} answered HTTP ${response.status}`, response.status);
  }
  try {
    return (await response.json()) as unknown;
  } catch {
    throw new CatalogueHttpError(`${who} answered something that is not JSON`);
  }
}
