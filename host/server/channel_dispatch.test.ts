/*
 * Checks that a connection never leaves a download event listener open after its stream is
 * replaced, cancelled or cut off by a close. A counting wrapper around the real events service
 * goes up on listen and down on stop, so a leak shows as a count above zero. Most cases drive a
 * `ChannelSession` directly and collect its frames in an array; the last runs the same traffic
 * through a real host and WebSocket.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DownloadProgressHub } from '../common/download_progress';
import { ChannelName } from '../protocol/channel_names';
import type { ServerFrame } from '../protocol/wire';
import { ChannelSession } from './channel_dispatch';
import type { ChannelService, EventSink } from './channel_service';
import { DeviceRoot } from './device_root';
import { createDownloadEventsService } from './download/download_service';
import { startHostServer } from './http_server';

/** The download events channel, counting the streams it has open. */
function countedDownloadEvents() {
  const hub = new DownloadProgressHub();
  const events = createDownloadEventsService(hub);
  let open = 0;
  // Kept in order of opening, so a test can still speak through the sink of a stream that was
  // already replaced.
  const sinks: EventSink[] = [];
  const service: ChannelService = {
    name: events.name,
    listen: (args, sink) => {
      open++;
      sinks.push(sink);
      const stop = events.listen!(args, sink);
      return () => {
        // Nothing guards against a second stop, so stopping one stream twice would also upset the
        // count.
        open--;
        stop();
      };
    },
  };
  const publish = () => hub.publish({ type: 'progress', fileName: 'a.mp3', received: 1, total: 2 });
  return { service, publish, sinks, open: () => open };
}

function session(service: ChannelService) {
  const frames: ServerFrame[] = [];
  const s = new ChannelSession(
    new Map([[service.name, service]]),
    (f) => frames.push(f),
    () => {},
  );
  // Goes in as JSON text, so parsing and the depth check run too. The promise settles once the
  // frame is handled.
  const send = (frame: object) => s.receive(JSON.stringify(frame));
  const listen = (id: number) =>
    send({ kind: 'listen', id, channel: ChannelName.downloadEvents, args: null });
  return { s, frames, send, listen };
}

describe('streams of one connection', () => {
  it.each<[string, (c: ReturnType<typeof session>) => Promise<void>]>([
    ['cancelled', (c) => c.send({ kind: 'cancel', id: 7 })],
    ['closed with the connection', async (c) => c.s.close()],
  ])('leave no listener behind when an id is listened to twice and %s', async (_label, end) => {
    const events = countedDownloadEvents();
    const c = session(events.service);
    await c.listen(7);
    await c.listen(7);
    expect(events.open()).toBe(1);
    await end(c);
    events.publish();
    expect(events.open()).toBe(0);
    expect(c.frames.filter((f) => f.kind === 'event')).toEqual([]);
  });

  it('keeps the stream that replaced another when the first one ends late', async () => {
    const events = countedDownloadEvents();
    const c = session(events.service);
    await c.listen(7);
    await c.listen(7);
    // `sinks[0]` belongs to the replaced stream. Its `end` must neither remove the new entry under
    // id 7 nor send `eventEnd`, and its `next` is dropped, so the one frame left comes from
    // `publish`.
    events.sinks[0]!.end();
    events.sinks[0]!.next('late');
    events.publish();
    expect(c.frames.filter((f) => f.kind !== 'event')).toEqual([]);
    expect(c.frames).toHaveLength(1);
    await c.send({ kind: 'cancel', id: 7 });
    expect(events.open()).toBe(0);
  });

  it('opens nothing over many connections that come and go', async () => {
    const events = countedDownloadEvents();
    for (let round = 0; round < 200; round++) {
      const c = session(events.service);
      // Five listens leave three streams, as the second 1 and the second 3 each replace the first.
      for (const id of [1, 1, 2, 3, 3]) await c.listen(id);
      c.s.close();
      // A listen that was on its way when the connection closed.
      await c.listen(4);
    }
    expect(events.open()).toBe(0);
  });

  it('ends every stream of a socket when it closes, over many reconnections', async () => {
    const base = await mkdtemp(path.join(tmpdir(), 'melodora-streams-'));
    const events = countedDownloadEvents();
    const host = await startHostServer({
      port: 0,
      host: '127.0.0.1',
      distDir: base,
      deviceRoot: await DeviceRoot.create(base),
      services: [events.service],
      log: () => {},
    });
    try {
      for (let round = 0; round < 30; round++) {
        const ws = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`, {
          origin: `http://127.0.0.1:${host.port}`,
        });
        await new Promise((resolve) => ws.once('open', resolve));
        for (const id of [1, 1, 2])
          ws.send(
            JSON.stringify({ kind: 'listen', id, channel: ChannelName.downloadEvents, args: null }),
          );
        // The count runs 1, 0, 1, 2, because a replaced stream stops before its successor opens; 2
        // is reached only after all three frames are handled.
        await expect.poll(() => events.open()).toBe(2);
        // Odd rounds drop the socket without a closing handshake, even rounds close it normally.
        if (round % 2) ws.terminate();
        else ws.close();
        await expect.poll(() => events.open()).toBe(0);
      }
    } finally {
      await host.close();
      await rm(base, { recursive: true, force: true });
    }
  });
});
