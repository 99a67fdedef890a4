import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ChannelName } from '../../host/protocol/channel_names';
import { channelMethods } from '../../host/protocol/method_names';
import { ChannelSession } from '../../host/server/channel_dispatch';
import { DeviceRoot } from '../../host/server/device_root';
import { createFfmpegRunner } from '../../host/server/ffmpeg';
import { createHostParts } from '../../host/server/host_services';
import { readSettings } from '../../host/server/settings';
import { WebSocketTransport } from '../../src/platform/websocket_transport';
import { channelContract } from './channel_contract';
import type { ContractHost } from './contract_host';
import { wavTone } from './fixtures';
import { readRealFolder } from './real_folder';

// The device host's own services and dispatch, in this process: the app's real WebSocket transport
// talks to a channel session over a socket that hands frames across directly.

function inProcessSocket(session: (send: (text: string) => void) => ChannelSession): WebSocket {
  // The socket and the session refer to each other; that works because send and close use the
  // session only when called, after it has been assigned.
  const socket = {
    onopen: null as (() => void) | null,
    onmessage: null as ((message: { data: string }) => void) | null,
    onclose: null as (() => void) | null,
    onerror: null as (() => void) | null,
    send: (text: string) => void served.receive(text),
    close: () => {
      served.close();
      socket.onclose?.();
    },
  };
  const served = session((text) => socket.onmessage?.({ data: text }));
  // Delayed by a microtask so the transport can receive the socket and attach its handlers first;
  // done at once, the open signal and the hello would find none and be lost.
  queueMicrotask(() => {
    socket.onopen?.();
    served.hello();
  });
  return socket as unknown as WebSocket;
}

async function startDeviceHost(): Promise<ContractHost> {
  // A unique folder per start, so suites do not see each other's files.
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-contract-'));
  await mkdir(path.join(dir, 'device'));
  // One track of our own keeps the host from generating its demo catalogue.
  await mkdir(path.join(dir, 'catalogue'));
  await writeFile(path.join(dir, 'catalogue', 'Contract Anthem.wav'), wavTone(1));
  const deviceRoot = await DeviceRoot.create(path.join(dir, 'device'));
  // Read from an empty object, then pointed at the temporary folders.
  const settings = {
    ...readSettings({}),
    deviceRoot: path.join(dir, 'device'),
    catalogueDir: path.join(dir, 'catalogue'),
  };
  const parts = await createHostParts({
    settings,
    deviceRoot,
    runFfmpeg: createFfmpegRunner(),
    // Nothing here listens on this address; it just gives the services a base for the links they
    // build.
    baseUrl: () => 'http://127.0.0.1:5280',
    log: () => {},
    // The local catalogue, and downloads from the suite's own server on loopback: tests reach
    // nothing beyond this machine.
    env: { MELODORA_CATALOGUE: 'local', MELODORA_DOWNLOAD_ALLOW_HOSTS: '127.0.0.1' },
  });
  const services = new Map(parts.services.map((s) => [s.name, s]));
  const transport = new WebSocketTransport('ws://in-process', {
    // Every socket gets a session of its own over the same services.
    createSocket: () =>
      inProcessSocket(
        (send) =>
          new ChannelSession(
            services,
            (f) => send(JSON.stringify(f)),
            () => {},
          ),
      ),
  });
  return {
    transport,
    async putFile(devicePath, content) {
      const real = await deviceRoot.resolve(devicePath, { write: true });
      await mkdir(path.dirname(real), { recursive: true });
      await writeFile(real, content);
    },
    readFolder: async (devicePath) => readRealFolder(await deviceRoot.resolve(devicePath)),
    async close() {
      // The connection goes first, then the folder beneath it.
      transport.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

// Leaving a name out makes the contract skip its suite. The download event stream is added by hand
// because it switches on the progress case.
channelContract('device host', {
  channels: [
    ...Object.keys(channelMethods).filter(
      (name) =>
        name !== 'com.melodoras.cc.tunefetcher.app.com/media_player' &&
        name !== 'melodora/permissions',
    ),
    ChannelName.downloadEvents,
  ],
  start: startDeviceHost,
});
