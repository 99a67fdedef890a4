import {
  parseClientFrame,
  WireErrorCode,
  type ServerFrame,
  type WireValue,
} from '../protocol/wire';
import type { ChannelService } from './channel_service';
import { MAX_FRAME_DEPTH, nestsAtMost } from './frame_depth';
import { errorDetails, errorMessage } from './error_frames';
import { HostError } from './host_error';
import { shortText } from '../common/short_text';

export type Log = (line: string) => void;

function errorFrame(id: number | null, error: unknown): ServerFrame {
  if (error instanceof HostError) {
    return {
      kind: 'error',
      id,
      code: shortText(error.code),
      message: errorMessage(error.message),
      details: errorDetails(error.details),
    };
  }
  // Only a host error's text is meant for the page; others name real paths and are only logged.
  return {
    kind: 'error',
    id,
    code: WireErrorCode.failed,
    message: 'Internal error',
    details: null,
  };
}

/**
 * One connection's conversation: calls go to the service of their channel, streams run until
 * cancelled or the connection ends. A frame that is not valid gets an error frame back and the
 * connection stays usable.
 */
export class ChannelSession {
  private readonly streams = new Map<number, { stop: () => void }>();
  private closed = false;

  constructor(
    private readonly services: ReadonlyMap<string, ChannelService>,
    private readonly send: (frame: ServerFrame) => void,
    private readonly log: Log,
  ) {}

  hello(): void {
    this.send({ kind: 'hello', channels: [...this.services.keys()] });
  }

  async receive(text: string): Promise<void> {
    const frame = nestsAtMost(text, MAX_FRAME_DEPTH) ? parseClientFrame(text) : null;
    if (!frame) {
      this.send({
        kind: 'error',
        id: null,
        code: WireErrorCode.badFrame,
        message: 'Not a valid frame',
        details: null,
      });
      return;
    }
    if (frame.kind === 'cancel') {
      this.stopStream(frame.id);
      return;
    }
    const service = this.services.get(frame.channel);
    if (frame.kind === 'call') {
      const handler = service?.methods?.[frame.method];
      if (!service || !handler || !Object.hasOwn(service.methods ?? {}, frame.method)) {
        this.send({ kind: 'missing', id: frame.id, channel: shortText(frame.channel) });
        return;
      }
      try {
        const value = await handler(frame.args);
        this.reply({ kind: 'result', id: frame.id, value: value ?? null });
      } catch (error) {
        if (!(error instanceof HostError))
          this.log(
            `${shortText(frame.channel)}.${shortText(frame.method)} failed: ${shortText(String(error), 500)}`,
          );
        this.reply(errorFrame(frame.id, error));
      }
      return;
    }
    if (!service?.listen) {
      this.send({ kind: 'missing', id: frame.id, channel: shortText(frame.channel) });
      return;
    }
    this.startStream(service.listen, frame.id, frame.args);
  }

  /**
   * A listen with the id of a live stream replaces it: the first is stopped, so no listener is
   * left that no cancel can reach. Each stream answers only while it is the one under its id.
   */
  private startStream(
    listen: NonNullable<ChannelService['listen']>,
    id: number,
    args: WireValue,
  ): void {
    this.stopStream(id);
    if (this.closed) return;
    const stream = { stop: () => {} };
    const live = () => this.streams.get(id) === stream;
    this.streams.set(id, stream);
    try {
      stream.stop = listen(args, {
        next: (value: WireValue) => {
          if (live()) this.reply({ kind: 'event', id, value });
        },
        error: (code, message, details = null) => {
          if (live())
            this.reply({
              kind: 'eventError',
              id,
              code: shortText(code),
              message: errorMessage(message),
              details: errorDetails(details),
            });
        },
        end: () => {
          if (!live()) return;
          this.streams.delete(id);
          this.reply({ kind: 'eventEnd', id });
        },
      });
    } catch (error) {
      if (live()) this.streams.delete(id);
      this.reply(errorFrame(id, error));
    }
  }

  private stopStream(id: number): void {
    const stream = this.streams.get(id);
    this.streams.delete(id);
    stream?.stop();
  }

  close(): void {
    this.closed = true;
    const streams = [...this.streams.values()];
    this.streams.clear();
    for (const stream of streams) stream.stop();
  }

  private reply(frame: ServerFrame): void {
    if (!this.closed) this.send(frame);
  }
}
