import { ensureTestBuild } from './harness';

// The test build of both hosts is made once before the journey files start, since several of them
// serve it side by side; the files inherit the mark that it is made and never build it again.
export default async function setup(): Promise<void> {
  await ensureTestBuild();
}
