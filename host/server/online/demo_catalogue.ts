import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { FfmpegRunner } from '../ffmpeg';
import { writeTone } from '../tone_writer';
import { listAudioFiles } from './local_catalogue';

interface DemoTrack {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly seconds: number;
  readonly frequency: number;
  readonly cover?: boolean;
}

// Invented names, a few sharing an artist or an album so search and suggestions have something to sort.
const DEMO_TRACKS: readonly DemoTrack[] = [
  {
    title: 'Gulls Over the Breakwater',
    artist: 'Mira Solvane',
    album: 'Tidewater',
    seconds: 32,
    frequency: 220,
    cover: true,
  },
  {
    title: 'Seven Paper Boats',
    artist: 'Mira Solvane',
    album: 'Tidewater',
    seconds: 24,
    frequency: 247,
    cover: true,
  },
  {
    title: 'Copper Kettle Waltz',
    artist: 'The Brass Lanterns',
    album: 'Kitchen Sessions',
    seconds: 45,
    frequency: 262,
  },
  {
    title: 'Dust on the Vinyl',
    artist: 'The Brass Lanterns',
    album: 'Kitchen Sessions',
    seconds: 38,
    frequency: 294,
  },
  {
    title: 'Northbound Glass',
    artist: 'Elio Marrant',
    album: 'Cold Front',
    seconds: 52,
    frequency: 330,
  },
  {
    title: 'Saltwater Hymn',
    artist: 'Elio Marrant',
    album: 'Cold Front',
    seconds: 27,
    frequency: 349,
  },
  {
    title: 'Quiet Engine',
    artist: 'Ostra Vell',
    album: 'Night Shift',
    seconds: 58,
    frequency: 392,
    cover: true,
  },
  {
    title: 'Tram After Midnight',
    artist: 'Ostra Vell',
    album: 'Night Shift',
    seconds: 35,
    frequency: 440,
  },
  {
    title: 'Café Lumière',
    artist: 'Noémie Arceau',
    album: 'Rive Gauche Demos',
    seconds: 42,
    frequency: 494,
  },
  {
    title: 'Orchard of Blue Ladders',
    artist: 'Tamsin Reyes',
    album: 'Orchard Road',
    seconds: 49,
    frequency: 523,
  },
  {
    title: 'Lantern Festival Rain',
    artist: 'Kaito Minase',
    album: 'Paper Skies',
    seconds: 56,
    frequency: 587,
    cover: true,
  },
  {
    title: 'Sommerregen im Hof',
    artist: 'Jonas Weidmark',
    album: 'Hofgeschichten',
    seconds: 21,
    frequency: 659,
  },
];

const slug = (text: string): string =>
  text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

const STAGING = '.demo-in-progress';

/**
 * Fills an empty catalogue folder with generated, tagged tone files, so search and streaming work
 * on a machine with no music and no network. A folder that already holds audio is left as it is.
 * Files are written aside first and moved in at the end, so an interrupted run leaves no half
 * catalogue that would count as "already has audio". Answers how many files were written.
 */
export async function ensureDemoCatalogue(dir: string, runFfmpeg: FfmpegRunner): Promise<number> {
  await mkdir(dir, { recursive: true });
  if ((await listAudioFiles(dir)).length > 0) return 0;
  const staging = path.join(dir, STAGING);
  await rm(staging, { recursive: true, force: true });
  await mkdir(staging);
  const names = DEMO_TRACKS.map((t) => `${slug(t.artist)}-${slug(t.title)}.mp3`);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < DEMO_TRACKS.length) {
      const i = next++;
      const { cover, ...tags } = DEMO_TRACKS[i]!;
      await writeTone(path.join(staging, names[i]!), { ...tags, cover: cover === true }, runFfmpeg);
    }
  };
  try {
    await Promise.all([worker(), worker(), worker(), worker()]);
    for (const name of names) await rename(path.join(staging, name), path.join(dir, name));
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
  return names.length;
}
