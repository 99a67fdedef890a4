/*
 * Checks which side answers a channel call and what form a failure takes when it reaches the
 * caller, then drives the back key stack through a counting attach function. No browser or real
 * host is involved.
 */
import { describe, expect, it } from 'vitest';
import { BackKeyStack } from './back_key';
import { ChannelRouter } from './channel_router';
import { MissingPluginException, PlatformException } from './channels';
import { FakeChannels } from './testing/fake_channels';

describe('ChannelRouter', () => {
  it('sends in-page channels to their handler and the rest to the host', async () => {
    const remote = new FakeChannels().onMalformed('remote', 'm', 'from host');
    const router = new ChannelRouter(
      new Map([
        ['page', { invoke: async (method: string) => `page ${method}` }],
        [
          'broken',
          {
            invoke: async () => {
              throw new Error('boom');
            },
          },
        ],
      ]),
      remote,
    );
    expect(await router.invoke('page', 'play', null)).toBe('page play');
    expect(await router.invoke('remote', 'm', null)).toBe('from host');
    // The handler throws a plain Error, which the router wraps under the general code "error" with
    // its message kept.
    await expect(router.invoke('broken', 'x', null)).rejects.toEqual(
      new PlatformException('error', 'boom'),
    );
  });

  it('fails at once for a channel nobody serves', async () => {
    const router = new ChannelRouter(new Map(), null);
    await expect(router.invoke('nobody', 'x', null)).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('BackKeyStack', () => {
  it('gives each press to the newest handler and attaches only while one is registered', () => {
    let attached = 0;
    const stack = new BackKeyStack(() => {
      // Counts up on attach and down on detach, so the value is the number of live attachments:
      // two pushes leave it at 1, and removing both handlers brings it to 0.
      attached++;
      return () => attached--;
    });
    const seen: string[] = [];
    const removeScreen = stack.push(() => seen.push('screen'));
    const removeDialog = stack.push(() => seen.push('dialog'));
    expect(attached).toBe(1);
    stack.press();
    removeDialog();
    stack.press();
    removeScreen();
    // With no handler left the press is refused, and nothing is added to what was seen.
    expect(stack.press()).toBe(false);
    expect(seen).toEqual(['dialog', 'screen']);
    expect(attached).toBe(0);
  });
});
