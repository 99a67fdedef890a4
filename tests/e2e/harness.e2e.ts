import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDeviceHost, type DeviceHost } from './harness';

describe('device host harness', () => {
  let host: DeviceHost;
  beforeAll(async () => {
    host = await startDeviceHost({ bundled: true });
  });
  afterAll(() => host.stop());

  it('restarts on the same port and answers as soon as the restart returns', async () => {
    const before = host.url;
    await host.kill();
    await host.restart();
    expect(host.url).toBe(before);
    // The new process has said it listens, not only the one before it.
    expect(host.output().match(/running at/g)).toHaveLength(2);
    expect((await fetch(`${host.url}/`)).ok).toBe(true);
  });
});
