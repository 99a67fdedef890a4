import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { MusicItemCard } from './music_item_card';
import { PACKAGED_THUMBNAIL, SongThumbnail, type SongThumbnailProps } from './song_thumbnail';

afterEach(cleanup);

function show(node: React.ReactNode) {
  const t = createTestContainer();
  return render(<ContainerScope container={t.container}>{node}</ContainerScope>);
}

const thumb = (props: Partial<SongThumbnailProps> = {}) => (
  <SongThumbnail width={50} height={50} borderRadius={12} {...props} />
);

const image = (view: ReturnType<typeof render>) => view.container.querySelector('img');

/**
 * Looks the picture up anew on each call, because the thumbnail keys it by address and a failure
 * replaces the element. Throwing when there is none stops a test that expected one more picture.
 */
function failImage(view: ReturnType<typeof render>) {
  const img = image(view);
  if (!img) throw new Error('no picture to fail');
  fireEvent.error(img);
}

describe('SongThumbnail', () => {
  it.each([
    ['https://covers.test/a.jpg', 'https://covers.test/a.jpg'],
    [
      'art:/storage/emulated/0/Music/a.mp3',
      'http://device.test/media/art?path=%2Fstorage%2Femulated%2F0%2FMusic%2Fa.mp3',
    ],
  ])('tries the song picture %s, then the packaged one, then draws', (ref, url) => {
    const view = show(thumb({ imageRef: ref, fallbackText: 'Q' }));
    expect(image(view)?.getAttribute('src')).toBe(url);
    failImage(view);
    expect(image(view)?.getAttribute('src')).toBe(PACKAGED_THUMBNAIL);
    failImage(view);
    expect(image(view)).toBeNull();
    expect(screen.getByTestId('thumbnail-fallback').textContent).toBe('Q');
  });

  it('starts with the packaged picture for a song without one', () => {
    // This text yields no address of its own, so the packaged picture is the first source and not
    // the second.
    const view = show(thumb({ imageRef: 'not a picture reference' }));
    expect(image(view)?.getAttribute('src')).toBe(PACKAGED_THUMBNAIL);
  });

  it.each([
    { props: { iconMode: true, fallbackText: 'Q' }, text: '', icon: true },
    { props: { fallbackText: 'Q' }, text: 'Q', icon: false },
    { props: {}, text: '♪', icon: false },
    { props: { fallbackText: '' }, text: '♪', icon: false },
  ])('draws $text (icon $icon) when no picture loads', ({ props, text, icon }) => {
    const view = show(thumb(props));
    failImage(view);
    const fallback = screen.getByTestId('thumbnail-fallback');
    expect(fallback.textContent).toBe(text);
    expect(fallback.querySelector('svg') !== null).toBe(icon);
  });
});

describe('MusicItemCard', () => {
  // The initial keeps the case it has in the title: "apple" gives a small "a", and an accented
  // letter stays whole.
  it.each([
    ['', '♪'],
    ['apple', 'a'],
    ['Élan', 'É'],
  ])('title "%s" draws "%s" in its thumbnail', (title, initial) => {
    const view = show(
      <MusicItemCard
        title={title}
        artist="A"
        duration="3:05"
        onTap={() => {}}
        onFavorite={() => {}}
        isFavorite={false}
      />,
    );
    failImage(view);
    expect(screen.getByTestId('thumbnail-fallback').textContent).toBe(initial);
  });

  it('keeps the heart apart from the tap on the card', () => {
    const calls: string[] = [];
    show(
      <MusicItemCard
        title="Rain"
        artist="Low"
        duration="1:02:03"
        onTap={() => calls.push('tap')}
        onFavorite={() => calls.push('favorite')}
        isFavorite={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add to Favorites' }));
    fireEvent.click(screen.getByText('1:02:03'));
    // A heart click that also reached the card would add a second "tap" right after "favorite".
    expect(calls).toEqual(['favorite', 'tap']);
  });
});
