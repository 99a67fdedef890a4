import path from 'node:path';
import { build } from 'vite';

/** Bundles the floor's tag worker into `outDir` as `tag_parse.js`, for a page to start. */
export async function buildFloorWorker(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: path.join(import.meta.dirname, 'tag_parse_worker.ts'),
        formats: ['es'],
        fileName: () => 'tag_parse.js',
      },
    },
  });
}
