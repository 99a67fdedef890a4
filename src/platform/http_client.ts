/**
 * Fetches a URL and returns the whole answer as plain data, under a time limit. An error status
 * such as 404 is an ordinary response here, so callers must check status. A rejection means a
 * timeout, as HttpTimeoutError, or another failure passed on unchanged.
 */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeoutMs?: number;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No answer from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export const fetchHttpClient: HttpClient = {
  async get(url, options = {}) {
    const timeoutMs = options.timeoutMs ?? 30_000;
    try {
      const response = await fetch(url, {
        headers: options.headers ?? {},
        signal: AbortSignal.timeout(timeoutMs),
      });
      const headers: Record<string, string> = {};
      response.headers.forEach((value, key) => {
        headers[key] = value;
      });
      // The body is awaited inside the try, so a limit that runs out while the text is still
      // arriving also becomes an HttpTimeoutError.
      return { status: response.status, headers, body: await response.text() };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'TimeoutError')
        throw new HttpTimeoutError(url, timeoutMs);
      throw error;
    }
  },
};
