import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';

/** A bare page with the page host's device storage on `window.deviceStorage`, built into `outDir`. */
export async function buildStoragePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: path.join(import.meta.dirname, 'storage_entry.ts'),
        formats: ['es'],
        fileName: () => 'storage.js',
      },
    },
  });
  await writeFile(
    path.join(outDir, 'index.html'),
    '<!doctype html><script type="module" src="/storage.js"></script>',
  );
}
