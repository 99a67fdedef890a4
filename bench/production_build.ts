import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../host/server/app_build';
import { projectRoot } from '../host/server/settings';

/**
 * A production build of the app in a temporary folder of its own: a build left by a test run
 * carries React's development mode. It exposes the running app to the benchmark, as the test build
 * does. The caller removes the folder.
 */
export async function productionBuild(name: string): Promise<string> {
  const dist = await mkdtemp(path.join(tmpdir(), `melodora-bench-${name}-`));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await buildApp(projectRoot, dist, { testHooks: true });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return dist;
}
