/*
 * Drives a WebSocketTransport over a hand-made socket and fake time to check when calls give up.
 * Each test starts with an open connection, reads the frames the transport sent and answers them
 * by id, or leaves them unanswered while the clock moves on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../host/protocol/channel_names';
import type { ClientFrame } from '../../host/protocol/wire';
import { PlatformException } from './channels';
import { WebSocketTransport } from './websocket_transport';

// A socket that the test answers by hand.
function scriptedSocket() {
  const sent: ClientFrame[] = [];
  const socket = {
    onopen: null as (() => void) | null,
    onmessage: null as ((message: { data: string }) => void) | null,
    onclose: null as (() => void) | null,
    onerror: null as (() => void) | null,
    send: (text: string) => sent.push(JSON.parse(text) as ClientFrame),
    // Does nothing, so `onclose` never fires unless a test calls it.
    close: () => {},
  };
  const answer = (id: number, value: unknown) =>
    socket.onmessage?.({ data: JSON.stringify({ kind: 'result', id, value }) });
  return { socket, sent, answer };
}

describe('WebSocketTransport call deadlines', () => {
  let host: ReturnType<typeof scriptedSocket>;
  let transport: WebSocketTransport;

  beforeEach(async () => {
    // Must come before the transport is built, so that its timers run on the fake clock.
    vi.useFakeTimers();
    host = scriptedSocket();
    transport = new WebSocketTransport('ws://test', {
      createSocket: () => host.socket as unknown as WebSocket,
    });
    // The transport opens its socket only after a promise for the address settles. This lets that
    // happen; before it, `onopen` is still null and the call below would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    host.socket.onopen?.();
  });
  afterEach(() => {
    transport.close();
    vi.useRealTimers();
  });

  it('fails a call the host never answers after its deadline, and drops a late answer', async () => {
    const call = transport.invoke(ChannelName.files, 'exists', { path: '/storage' });
    // The handler is attached before time moves, so the rejection is never unhandled.
    const outcome = call.catch((error: unknown) => error);
    // One millisecond short of the 30 s deadline.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(host.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe('timed_out');
    // The call has left the pending map by now, so the answer matches nothing.
    expect(() => host.answer(host.sent[0]!.id, true)).not.toThrow();
  });

  it('gives long work a long deadline', async () => {
    let settled = false;
    const trim = transport.invoke(ChannelName.audioTrimmer, 'trimAudio', null);
    void trim.catch(() => {}).finally(() => (settled = true));
    // Two steps of five minutes place the deadline after the fifth minute and no later than the
    // tenth.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(settled).toBe(true);
  });

  it('answers a call in time as usual', async () => {
    const call = transport.invoke(ChannelName.files, 'exists', { path: '/storage' });
    await vi.advanceTimersByTimeAsync(10_000);
    host.answer(host.sent[0]!.id, true);
    expect(await call).toBe(true);
    // Moves past the 30 s deadline with the call already settled.
    await vi.advanceTimersByTimeAsync(60_000);
  });
});
