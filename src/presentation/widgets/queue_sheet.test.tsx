/*
 * Renders the queue sheet over a player store from a test container and checks that button presses
 * reach the store's playlist. The setup stubs the player channel, waits for the store, loads three
 * songs and then reports the first as playing, because the sheet needs both a playlist and a
 * current song. The drag cases call the drop arithmetic directly, without rendering.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { dropIndex, QUEUE_ROW_HEIGHT, QueueSheetContent } from './queue_sheet';

const PLAYER = ChannelName.mediaPlayer;
const song = (id: string) =>
  new SongModel({
    id,
    title: `Song ${id}`,
    artist: 'A',
    album: 'B',
    duration: '1:00',
    filePath: `/m/${id}`,
  });

async function setup() {
  const t = createTestContainer();
  // These replies are registered before the store is first read, so a call it makes while starting
  // already finds one.
  for (const m of ['initialize', 'setPlaylist', 'playAtIndex', 'updateQueue'] as const)
    t.channels.on(PLAYER, m, null);
  const store = t.container.read(playerProvider);
  await store.ready;
  await store.setPlaylist([song('a'), song('b'), song('c')], 0);
  t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'mediaChanged', media: { id: 'a' } });
  render(
    <ContainerScope container={t.container}>
      <QueueSheetContent />
    </ContainerScope>,
  );
  // Reads the state at each call, so waitFor sees a fresh order on every retry.
  const order = () => store.state.playlist.map((s) => s.id).join('');
  return { store, order };
}

afterEach(cleanup);

describe('QueueSheetContent', () => {
  it('marks the current song and moves, removes and clears with buttons', async () => {
    const { order } = await setup();
    expect(screen.getByText('Song a').closest('[aria-current="true"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Move up: Song c' }));
    // Song c goes from index 2 to 1, which turns abc into acb.
    await waitFor(() => expect(order()).toBe('acb'));
    fireEvent.click(screen.getByRole('button', { name: 'Remove from queue: Song c' }));
    await waitFor(() => expect(order()).toBe('ab'));
    fireEvent.click(screen.getByRole('button', { name: 'Clear up next' }));
    await waitFor(() => expect(order()).toBe('a'));
    expect(screen.getByText('Nothing plays after this song')).toBeTruthy();
    // A lone song cannot be removed, so the queue never becomes empty through this button.
    expect(
      screen.getByRole<HTMLButtonElement>('button', { name: 'Remove from queue: Song a' }).disabled,
    ).toBe(true);
  });

  // A drag of -0.6 rows rounds to -1, so row 2 lands at 1; ten rows either way stop at the ends, 2
  // and 0.
  it.each([
    [0, 2 * QUEUE_ROW_HEIGHT, 2],
    [2, -0.6 * QUEUE_ROW_HEIGHT, 1],
    [1, 10 * QUEUE_ROW_HEIGHT, 2],
    [1, -10 * QUEUE_ROW_HEIGHT, 0],
  ])('a row dragged from %i by %i px lands at %i', (from, dy, to) => {
    expect(dropIndex(from, dy, 3)).toBe(to);
  });
});
