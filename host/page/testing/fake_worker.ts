/**
 * A stand-in for a Web Worker: what the page posts is handed to `receive`, and `reply`, `fail`
 * and `failToRead` play what a real worker (or the browser, for one that cannot load) sends back.
 */
export class FakeWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly posted: unknown[] = [];
  terminated = false;

  constructor(
    private readonly receive: (message: unknown, worker: FakeWorker) => void = () => {},
  ) {}

  postMessage(message: unknown): void {
    this.posted.push(message);
    this.receive(message, this);
  }

  terminate(): void {
    this.terminated = true;
  }

  reply(data: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data }));
  }

  /** What the browser fires when the worker's module cannot load. */
  fail(): void {
    this.onerror?.(new Event('error', { cancelable: true }));
  }

  failToRead(): void {
    this.onmessageerror?.(new MessageEvent('messageerror'));
  }

  get asWorker(): Worker {
    return this as unknown as Worker;
  }
}
