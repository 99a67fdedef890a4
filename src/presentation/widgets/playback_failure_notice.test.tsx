import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { MessageBarHost } from '../components/message_bar_host';
import { PlaybackFailureNotice } from './playback_failure_notice';

const PLAYER = ChannelName.mediaPlayer;
const ONLINE = ChannelName.onlineAudio;

const onlineSong = (id: string, filePath = '') =>
  new SongModel({
    id,
    title: `Song ${id}`,
    artist: 'Melodora',
    album: 'Single',
    duration: '1:00',
    isOnline: true,
    filePath,
  });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

describe('PlaybackFailureNotice', () => {
  it.each<[string, WireValue]>([
    ['no stream', null],
    ['an empty address', { url: '' }],
  ])('a skip to an online song that gets %s says so as search does', async (_name, answer) => {
    const t = createTestContainer();
    for (const method of ['initialize', 'setPlaylist', 'playAtIndex'] as const) {
      t.channels.on(PLAYER, method, null);
    }
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', answer);
    const store = t.container.read(playerProvider);
    await store.ready;
    await store.setPlaylist([onlineSong('a', 'http://h/a'), onlineSong('b')], 0);
    t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'mediaChanged', media: { id: 'a' } });
    render(
      <ContainerScope container={t.container}>
        <PlaybackFailureNotice />
        <MessageBarHost />
      </ContainerScope>,
    );
    await act(async () => {
      await store.nextSong();
    });
    expect(screen.getByText('Failed to load audio stream')).toBeTruthy();
    expect(t.channels.callsTo(PLAYER, 'setPlaylist')).toHaveLength(1);
  });
});
