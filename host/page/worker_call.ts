import { WireErrorCode } from '../protocol/wire';
import { PlatformException } from '../../src/platform/channels';

// Calls to a Web Worker by message, each answered by the reply that carries its id. A worker that
// fails to load or breaks fails every call it holds, and a call unanswered by its deadline fails,
// so no caller waits forever on a worker that will never answer.

export type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export interface WorkerCallOptions {
  /** How long the worker may take to answer, in milliseconds. */
  readonly deadlineMs: number;
  readonly transfer?: Transferable[];
}

export interface WorkerCall<Reply> {
  readonly id: number;
  readonly answer: Promise<Reply>;
}

export interface WorkerCaller<Job extends { id: number }, Reply extends { id: number }> {
  /** Posts a job with a fresh id, starting the worker when none runs. */
  call(job: WithoutId<Job>, options: WorkerCallOptions): WorkerCall<Reply>;
  /** Posts a message that wants no answer (such as a stop); dropped when no worker runs. */
  tell(message: Job): void;
  /** Calls waiting for their answer. */
  readonly waiting: number;
}

export interface WorkerCallerSetup<Reply> {
  /** Names the worker in errors ("the tag reader"). */
  readonly name: string;
  readonly start: () => Worker;
  /** Whether a reply answers its call; the others (progress) go to `onNotice`. */
  readonly answers?: (reply: Reply) => boolean;
  readonly onNotice?: (reply: Reply) => void;
  /** A call missed its deadline; the worker may still be at it. */
  readonly onLate?: (id: number) => void;
}

interface Waiting<Reply> {
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: Error) => void;
  readonly deadline: ReturnType<typeof setTimeout>;
}

export function workerCaller<Job extends { id: number }, Reply extends { id: number }>(
  setup: WorkerCallerSetup<Reply>,
): WorkerCaller<Job, Reply> {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, Waiting<Reply>>();

  const settle = (id: number): Waiting<Reply> | undefined => {
    const call = waiting.get(id);
    if (!call) return undefined;
    waiting.delete(id);
    clearTimeout(call.deadline);
    return call;
  };

  /** The worker is of no more use: its calls fail, and the next call starts a new one. */
  const broken = (reason: string) => {
    worker?.terminate();
    worker = null;
    const error = new PlatformException(WireErrorCode.failed, `${setup.name} stopped: ${reason}`);
    for (const id of [...waiting.keys()]) settle(id)?.reject(error);
  };

  const started = (): Worker => {
    if (worker) return worker;
    const w = setup.start();
    w.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      if (setup.answers && !setup.answers(reply)) setup.onNotice?.(reply);
      else settle(reply.id)?.resolve(reply);
    };
    // A module that cannot load (missing, refused by the content policy) reaches here, as does
    // an error the worker left uncaught: either way its calls would never be answered.
    // Left to reach the console too, where the browser says why.
    w.onerror = (event: ErrorEvent | Event) =>
      broken(event instanceof ErrorEvent && event.message ? event.message : 'it could not run');
    w.onmessageerror = () => broken('an answer could not be read');
    worker = w;
    return w;
  };

  return {
    call(job, { deadlineMs, transfer = [] }) {
      const w = started();
      const id = nextId++;
      const answer = new Promise<Reply>((resolve, reject) => {
        const deadline = setTimeout(() => {
          if (!settle(id)) return;
          reject(
            new PlatformException(
              WireErrorCode.timedOut,
              `${setup.name} gave no answer within ${deadlineMs / 1000} s`,
            ),
          );
          setup.onLate?.(id);
        }, deadlineMs);
        waiting.set(id, { resolve, reject, deadline });
      });
      try {
        w.postMessage({ ...job, id }, transfer);
      } catch (error) {
        // A job that cannot be sent (a value that cannot be copied) fails alone.
        settle(id)?.reject(error instanceof Error ? error : new Error(String(error)));
      }
      return { id, answer };
    },
    tell(message) {
      worker?.postMessage(message);
    },
    get waiting() {
      return waiting.size;
    },
  };
}
