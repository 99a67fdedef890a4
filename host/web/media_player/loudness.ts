import type { MediaItemMap } from '../../protocol/channels/media_player';

// Even loudness: a song's ReplayGain says how many dB to change it by to sound as loud as a
// reference; the element can only turn a song down, so a song that would need more than full
// volume plays at full volume.

/** The volume (0 to 1) a ReplayGain gain in dB asks for; 1 for no gain. */
export function loudnessVolume(gainDb: number | undefined): number {
  if (gainDb === undefined || !Number.isFinite(gainDb)) return 1;
  return Math.min(1, 10 ** (gainDb / 20));
}

/** A queue of one album (every item of it), which in order plays at the album's gain. */
export function isOneAlbum(items: readonly MediaItemMap[]): boolean {
  const album = items[0]?.album ?? '';
  return album !== '' && items.every((item) => item.album === album);
}

/** The gain an item plays at: its album's when the album plays in order, else its own. */
export function itemGainDb(item: MediaItemMap, albumInOrder: boolean): number | undefined {
  return albumInOrder ? (item.albumGain ?? item.trackGain) : item.trackGain;
}
