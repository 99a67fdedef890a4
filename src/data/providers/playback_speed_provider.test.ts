/*
 * Checks that the playback speed survives a restart and that unusable values fall back to 1. Each
 * test uses a fresh container and looks at the state, the stored preference or the calls sent to
 * the player channel.
 */
import { describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { createTestContainer } from '../../platform/testing/test_container';
import { PLAYBACK_SPEED_KEY, playbackSpeedProvider } from './playback_speed_provider';

const PLAYER = ChannelName.mediaPlayer;

describe('PlaybackSpeedNotifier', () => {
  it('sends a chosen speed and restores it, sent again, in the next run', async () => {
    const t = createTestContainer();
    t.channels.on(PLAYER, 'setSpeed', null);
    await t.container.read(playbackSpeedProvider).setSpeed(1.25);
    // Stored in hundredths: 1.25 * 100 = 125.
    expect(t.preferences.getInt(PLAYBACK_SPEED_KEY)).toBe(125);

    const next = createTestContainer();
    next.channels.on(PLAYER, 'setSpeed', null);
    // Must be stored before the provider is read, because the notifier reads it in its
    // constructor.
    await next.preferences.setInt(PLAYBACK_SPEED_KEY, 125);
    expect(next.container.read(playbackSpeedProvider).state).toBe(1.25);
    expect(next.channels.callsTo(PLAYER, 'setSpeed').map((c) => c.args)).toEqual([{ speed: 1.25 }]);
  });

  // 130 reads as 1.3 and 300 as 3; neither is among the allowed steps.
  it.each([
    ['a speed off the steps', 130],
    ['a speed out of range', 300],
  ])('starts at 1× from %s, sending nothing', async (_name, stored) => {
    const t = createTestContainer();
    await t.preferences.setInt(PLAYBACK_SPEED_KEY, stored);
    expect(t.container.read(playbackSpeedProvider).state).toBe(1);
    expect(t.channels.callsTo(PLAYER, 'setSpeed')).toEqual([]);
  });

  it('starts at 1× from a value stored under another type', async () => {
    const t = createTestContainer();
    await t.preferences.setString(PLAYBACK_SPEED_KEY, 'fast');
    expect(t.container.read(playbackSpeedProvider).state).toBe(1);
  });

  // The speed is refused before the state changes or the player is called.
  it('ignores a speed that is not a step', async () => {
    const t = createTestContainer();
    const speeds = t.container.read(playbackSpeedProvider);
    await speeds.setSpeed(3);
    expect(speeds.state).toBe(1);
    expect(t.channels.callsTo(PLAYER, 'setSpeed')).toEqual([]);
  });
});
