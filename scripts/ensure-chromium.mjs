// The journeys drive Debian's chromium. Found on PATH or through MELODORA_CHROMIUM; installed when
// missing and we may (running as root), otherwise we say how.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/**
 * A configured path is final: if it does not exist the result is null, with no fallback to PATH.
 * Otherwise directories are tried in PATH order before names, so google-chrome in the first
 * directory wins over chromium in the second.
 */
export function findChromium() {
  const configured = process.env.MELODORA_CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * True only when run as a script, so importing findChromium never starts an installation.
 */
const isMain = process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename;
if (isMain && !findChromium()) {
  // Where getuid does not exist, as on Windows, the optional call gives undefined and the
  // instructions are printed instead.
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing chromium for the browser journeys…');
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    const install =
      update.status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    // False when the update failed; a null status, from a command that could not start, also
    // counts as failure.
    if (!install || install.status !== 0) {
      console.error('Could not install chromium.');
      process.exit(1);
    }
  } else {
    console.error(
      'The browser journeys need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or point MELODORA_CHROMIUM at a Chromium binary.',
    );
    process.exit(1);
  }
}
