import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';
import { judge } from './verdicts';

// The JavaScript the page loads before the app starts: the entry script and what it preloads, for
// the desktop and the phone build, beside the figures recorded in bundle_baseline.json ("before").
// The baseline moves only on purpose: MELODORA_RECORD_BUNDLE_BASELINE=1 writes the figures of this
// run into it, for a growth that has been accepted.

const builds = ['desktop', 'phone'] as const;
type Figures = Record<(typeof builds)[number], number>;

const baselineFile = path.join(import.meta.dirname, 'bundle_baseline.json');
const goal = 150 * 1024;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function initialScripts(dir: string) {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  const scripts = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!));
  let raw = 0;
  let gzipped = 0;
  for (const script of scripts) {
    const bytes = await readFile(path.join(dir, script));
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped, files: scripts.size };
}

export default async function run(): Promise<void> {
  const baseline = JSON.parse(await readFile(baselineFile, 'utf8')) as {
    note: string;
    gzipBytes: Figures;
  };
  const out = await mkdtemp(path.join(tmpdir(), 'melodora-bundle-'));
  const measured: Figures = { desktop: 0, phone: 0 };
  try {
    await buildApp(projectRoot, out);
    // The phone build sits beside the desktop one; its workers and tag reading load later.
    for (const name of builds) {
      const { raw, gzipped, files } = await initialScripts(
        name === 'phone' ? path.join(out, 'phone') : out,
      );
      measured[name] = gzipped;
      const before = baseline.gzipBytes[name];
      console.log(
        `  ${name} initial JavaScript: ${kb(raw)} raw, in ${files} files; gzipped before ${kb(before)}, after ${kb(gzipped)}`,
      );
      judge({
        goal: `${name} initial JavaScript at most 150 KB gzip`,
        figure: kb(gzipped),
        floor: '',
        pass: gzipped <= goal,
      });
      const growth = gzipped - before;
      judge({
        goal: `${name} initial JavaScript no larger than the recorded ${kb(before)}`,
        figure: `${kb(gzipped)} (${growth >= 0 ? '+' : ''}${growth} bytes)`,
        floor: '',
        pass: growth <= 0,
      });
    }
  } finally {
    await rm(out, { recursive: true, force: true });
  }
  if (process.env.MELODORA_RECORD_BUNDLE_BASELINE === '1') {
    const recorded = { note: baseline.note, gzipBytes: measured };
    await writeFile(baselineFile, `${JSON.stringify(recorded, null, 2)}\n`);
    console.log(`  recorded as the new baseline`);
  }
}
