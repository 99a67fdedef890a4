// Runs the device host as a built program: bundled with esbuild when the bundle is missing or older
// than its sources, then run under plain Node in this process (flags pass through unchanged).
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(import.meta.dirname, '..');
// The bundle sits as deep below the root as its entry, so paths taken from its own place still hold.
export const hostBundle = path.join(root, 'dist-host', 'server', 'main.mjs');
const SOURCES = ['host/server', 'host/common', 'host/protocol', 'package.json'];

function newest(target) {
  if (!existsSync(target)) return 0;
  const info = statSync(target);
  if (!info.isDirectory()) return info.mtimeMs;
  let mtime = info.mtimeMs;
  for (const entry of readdirSync(target))
    mtime = Math.max(mtime, newest(path.join(target, entry)));
  return mtime;
}

export async function ensureHostBundle() {
  const built = existsSync(hostBundle) ? statSync(hostBundle).mtimeMs : 0;
  if (built > 0 && built >= Math.max(...SOURCES.map((s) => newest(path.join(root, s))))) return;
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(root, 'host', 'server', 'main.ts')],
    outfile: hostBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await ensureHostBundle();
  await import(pathToFileURL(hostBundle).href);
}
