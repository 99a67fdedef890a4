import { TEST_BUILD_MODE } from '../common/build_mode';
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

const SOURCES = [
  'src',
  'host/web',
  'host/page',
  'host/common',
  'host/protocol',
  'index.html',
  'vite.config.ts',
  'vite.phone.config.ts',
  'scripts/vite_plugins',
  'config/sample',
  'public',
  'package.json',
];

async function newestMtime(target: string): Promise<number> {
  let info;
  try {
    info = await stat(target);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of await readdir(target, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    newest = Math.max(newest, await newestMtime(path.join(target, entry.name)));
  }
  return newest;
}

/** Whether the built app is missing or older than any of its sources. */
export async function isBuildStale(projectRoot: string, distDir: string): Promise<boolean> {
  const desktop = await newestMtime(path.join(distDir, 'index.html'));
  const phone = await newestMtime(path.join(distDir, 'phone', 'index.html'));
  if (desktop === 0 || phone === 0) return true;
  const built = Math.min(desktop, phone);
  const sources = await Promise.all(SOURCES.map((s) => newestMtime(path.join(projectRoot, s))));
  return Math.max(...sources) > built;
}

export interface BuildOptions {
  /** Builds the test build, which exposes the running app to journeys and benchmarks. */
  readonly testHooks?: boolean;
}

export async function buildApp(
  projectRoot: string,
  distDir: string,
  options: BuildOptions = {},
): Promise<void> {
  const mode = options.testHooks ? TEST_BUILD_MODE : 'production';
  // The build users get is always the production one, even when a test runner started the host.
  process.env.NODE_ENV = 'production';
  const { build } = await import('vite');
  await build({
    root: projectRoot,
    mode,
    logLevel: 'warn',
    build: { outDir: distDir, emptyOutDir: true },
  });
  // The phone build goes inside the desktop one, so it is built second.
  await build({
    configFile: path.join(projectRoot, 'vite.phone.config.ts'),
    mode,
    logLevel: 'warn',
    build: { outDir: path.join(distDir, 'phone'), emptyOutDir: true },
  });
}
