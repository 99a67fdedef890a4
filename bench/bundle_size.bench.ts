import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { judge } from './verdicts';

// The JavaScript the page loads before the app starts: the entry script and what it preloads, for
// the desktop and the phone build.

export default async function run(): Promise<void> {
  const out = await mkdtemp(path.join(tmpdir(), 'melodora-bundle-'));
  try {
    await buildApp(projectRoot, out);
    // The desktop build, and the phone build beside it (its workers and tag reading load later).
    for (const [name, dir] of [
      ['desktop', out],
      ['phone', path.join(out, 'phone')],
    ] as const) {
      const html = await readFile(path.join(dir, 'index.html'), 'utf8');
      const scripts = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!);
      let raw = 0;
      let gzipped = 0;
      for (const script of new Set(scripts)) {
        const bytes = await readFile(path.join(dir, script));
        raw += bytes.length;
        gzipped += gzipSync(bytes, { level: 9 }).length;
      }
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(
        `  ${name} initial JavaScript: ${kb(raw)} raw, ${kb(gzipped)} gzipped, in ${scripts.length} files`,
      );
      judge({
        goal: `${name} initial JavaScript at most 150 KB gzip`,
        figure: kb(gzipped),
        floor: '',
        pass: gzipped <= 150 * 1024,
      });
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}
