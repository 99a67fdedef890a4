/*
 * Checks that the playback controls show the stored settings, save changes and pass them on to the
 * player's channel. Each test renders the section in a fresh container with the channel's answers
 * faked, then compares the preferences and the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../../host/protocol/channel_names';
import { PreferenceKey } from '../../../../host/protocol/stored_names';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer } from '../../../platform/testing/test_container';
import { PlaybackSection } from './playback_section';

const PLAYER = ChannelName.mediaPlayer;

function show(stored?: number) {
  const t = createTestContainer();
  t.channels.on(PLAYER, 'setCrossfade', null);
  t.channels.on(PLAYER, 'setEvenLoudness', null);
  // Stored before the render, to stand for a value kept from an earlier run.
  if (stored !== undefined) void t.preferences.setInt(PreferenceKey.crossfadeSeconds, stored);
  render(
    <ContainerScope container={t.container}>
      <PlaybackSection />
    </ContainerScope>,
  );
  // A function, so it gives the calls made up to the moment it is asked.
  const sent = () => t.channels.callsTo(PLAYER, 'setCrossfade').map((c) => c.args);
  return { t, sent, select: screen.getByRole('combobox', { name: 'Crossfade' }) };
}

describe('PlaybackSection', () => {
  it('sends and keeps a chosen crossfade', async () => {
    const first = show();
    expect((first.select as HTMLSelectElement).value).toBe('0');
    expect(screen.getByRole('option', { name: 'Off' })).toBeTruthy();
    fireEvent.change(first.select, { target: { value: '6' } });
    await vi.waitFor(() =>
      expect(first.t.preferences.getInt(PreferenceKey.crossfadeSeconds)).toBe(6),
    );
    expect(first.sent()).toEqual([{ seconds: 6 }]);
    expect((first.select as HTMLSelectElement).value).toBe('6');
  });

  // A stored 6 is sent to the player without any user action. A stored 30 is shown as 0, and
  // nothing is sent.
  it.each([
    [6, '6', [{ seconds: 6 }]],
    [30, '0', []],
  ])('in the next run, starts from a stored %s as %s', (stored, shown, sent) => {
    const next = show(stored);
    expect((next.select as HTMLSelectElement).value).toBe(shown);
    expect(next.sent()).toEqual(sent);
  });

  it('turns even loudness on and off, kept and sent', async () => {
    const { t } = show();
    const toggle = screen.getByRole('switch', { name: /Even loudness/ });
    fireEvent.click(toggle);
    // Waits for the first save before clicking again, so the second click starts from the
    // switched-on state.
    await vi.waitFor(() => expect(t.preferences.getBool(PreferenceKey.evenLoudness)).toBe(true));
    fireEvent.click(toggle);
    await vi.waitFor(() => expect(t.preferences.getBool(PreferenceKey.evenLoudness)).toBe(false));
    expect(t.channels.callsTo(PLAYER, 'setEvenLoudness').map((c) => c.args)).toEqual([
      { enabled: true },
      { enabled: false },
    ]);
  });
});
