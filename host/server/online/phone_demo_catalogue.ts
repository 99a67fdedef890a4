/*
 * Defines a Vite plugin that runs in builds only, reads a local track catalogue and emits its
 * contents as bundle assets. Audio and covers are emitted track by track while the index collects
 * their paths, and the index itself goes out last, once it is complete. `defaultDemoCacheDir`
 * gives a cache location below the project's `node_modules`.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { createFfmpegRunner } from '../ffmpeg';
import { ensureDemoCatalogue } from './demo_catalogue';
import { LocalCatalogue } from './local_catalogue';
import { STATIC_CATALOGUE_INDEX, type StaticTrack } from '../../common/online/static_catalogue';

/**
 * Ships the device host's demo catalogue of generated tracks with the phone build as static files:
 * its index, each track's audio and cover. The tracks are generated once into a cache folder.
 */
export function demoCatalogueFiles(cacheDir: string): Plugin {
  return {
    name: 'melodora-demo-catalogue',
    apply: 'build',
    async generateBundle() {
      // Has to finish before the catalogue below reads the same folder.
      await ensureDemoCatalogue(cacheDir, createFfmpegRunner());
      const catalogue = new LocalCatalogue({ dir: cacheDir, baseUrl: '' });
      const index: StaticTrack[] = [];
      for (const track of await catalogue.tracks()) {
        // The index holds this path relative to `catalogue/`; only the emitted file name carries
        // that prefix.
        const stream = `stream/${track.id}.${track.format}`;
        this.emitFile({
          type: 'asset',
          fileName: `catalogue/${stream}`,
          source: await readFile(track.file),
        });
        // Stays empty in the index when the track has no picture.
        let cover = '';
        const picture = await catalogue.cover(track.id);
        if (picture) {
          // Reduces a MIME type to a file extension: `image/jpeg` becomes `jpeg` and then `jpg`,
          // while `image/png` becomes `png`.
          const format = picture.format.toLowerCase().replace(/^image\//, '');
          cover = `cover/${track.id}.${format === 'jpeg' ? 'jpg' : format}`;
          this.emitFile({ type: 'asset', fileName: `catalogue/${cover}`, source: picture.data });
        }
        index.push({
          id: track.id,
          title: track.title,
          artist: track.artist,
          album: track.album,
          duration: track.duration,
          format: track.format,
          bitrate: track.bitrate,
          ...(track.sampleRate !== undefined ? { sampleRate: track.sampleRate } : {}),
          stream,
          cover,
        });
      }
      this.emitFile({
        type: 'asset',
        fileName: STATIC_CATALOGUE_INDEX,
        source: JSON.stringify(index),
      });
    },
  };
}

export const defaultDemoCacheDir = (projectRoot: string) =>
  path.join(projectRoot, 'node_modules', '.cache', 'melodora-demo-catalogue');
