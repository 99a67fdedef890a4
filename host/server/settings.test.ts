/*
 * Checks how flags and environment variables become settings, and what a user is told when one is
 * wrong. Flags are first translated to variable names by flagsToEnv, and readSettings then works
 * from such names alone, so most tests can pass a plain object. One test reads the host's own
 * source files to keep the list of settings complete.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkMusicDir, flagsToEnv, readSettings, SETTING_NAMES, startupMessage } from './settings';

describe('settings and their flags', () => {
  it.each([
    ['--port', 'MELODORA_PORT'],
    ['--music-dir', 'MELODORA_MUSIC_DIR'],
    ['--catalogue-dir', 'MELODORA_CATALOGUE_DIR'],
    ['--ffmpeg', 'MELODORA_FFMPEG'],
    ['--catalogue', 'MELODORA_CATALOGUE'],
    ['--download-max-bytes', 'MELODORA_DOWNLOAD_MAX_BYTES'],
    ['--download-allow-hosts', 'MELODORA_DOWNLOAD_ALLOW_HOSTS'],
  ])('%s sets %s, as "--flag value" and "--flag=value"', (flag, name) => {
    expect(flagsToEnv([flag, 'x'])).toEqual({ [name]: 'x' });
    expect(flagsToEnv([`${flag}=y`])).toEqual({ [name]: 'y' });
  });

  it('has a flag for every setting', () => {
    const names = Object.values(SETTING_NAMES);
    const argv = names.flatMap((name, i) => [
      `--${name.slice(9).toLowerCase().replaceAll('_', '-')}`,
      String(i),
    ]);
    expect(Object.keys(flagsToEnv(argv)).sort()).toEqual([...names].sort());
  });

  it.each([
    ['an unknown flag', ['--colour', 'red'], /--colour.*Flags: --port, --host/],
    ['a flag without its value', ['--port'], /--port/],
    ['a stray word', ['5300'], /5300/],
  ])('refuses %s, naming the flags there are', (_what, argv, message) => {
    expect(() => flagsToEnv(argv)).toThrow(message);
  });

  it('names the setting and its flag when a value is out of range', () => {
    expect(() => readSettings({ MELODORA_PORT: '70000' })).toThrow(
      'MELODORA_PORT (--port) must be a whole number from 0 to 65535',
    );
  });

  it('lists every MELODORA_ setting the host reads', async () => {
    const root = path.resolve(import.meta.dirname, '..');
    const used = new Set<string>();
    for (const folder of ['server', 'common']) {
      const files = await readdir(path.join(root, folder), { recursive: true });
      for (const file of files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
        const text = await readFile(path.join(root, folder, file), 'utf8');
        // The name must end in a letter with no word character or star after it, so a mention such
        // as MELODORA_DOWNLOAD_* is not taken for a setting.
        for (const [name] of text.matchAll(/MELODORA_[A-Z_]*[A-Z](?!\w|\*)/g)) used.add(name);
      }
    }
    const listed = new Set<string>(Object.values(SETTING_NAMES));
    // Checked in one direction: a name found in the sources but not listed fails, and is shown in
    // the result.
    expect([...used].filter((name) => !listed.has(name))).toEqual([]);
  });
});

describe('start-up problems', () => {
  it('names the setting of a missing music folder', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'melodora-settings-'));
    try {
      const settings = readSettings({ MELODORA_MUSIC_DIR: path.join(dir, 'Musik') });
      await expect(checkMusicDir(settings)).rejects.toThrow(
        `MELODORA_MUSIC_DIR (--music-dir) names no folder: ${path.join(dir, 'Musik')}`,
      );
      await expect(checkMusicDir(readSettings({ MELODORA_MUSIC_DIR: dir }))).resolves.toBe(
        undefined,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('says which setting picks another port when the port is busy', () => {
    // This error has no port, so the message falls back on the main one. The next carries 5301,
    // the phone port that follows from 5300, and must name the phone setting instead.
    const busy = Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });
    expect(startupMessage(busy, readSettings({ MELODORA_PORT: '5300' }))).toBe(
      'Port 5300 on 127.0.0.1 is in use; pick another with MELODORA_PORT (--port), or 0 for a free one.',
    );
    const phoneBusy = Object.assign(new Error('listen EADDRINUSE'), {
      code: 'EADDRINUSE',
      port: 5301,
    });
    expect(startupMessage(phoneBusy, readSettings({ MELODORA_PORT: '5300' }))).toBe(
      'Port 5301 on 127.0.0.1 is in use; pick another with MELODORA_PHONE_PORT (--phone-port), or 0 for a free one.',
    );
    expect(startupMessage(new Error('other'), null)).toBe('other');
  });

  // The phone port is the main port plus one unless set itself. A main port of 0 gives 0, and so
  // does 65535, since 65536 is out of range.
  it.each([
    [{}, 5281],
    [{ MELODORA_PORT: '5300' }, 5301],
    [{ MELODORA_PORT: '0' }, 0],
    [{ MELODORA_PORT: '65535' }, 0],
    [{ MELODORA_PORT: '5300', MELODORA_PHONE_PORT: '6000' }, 6000],
  ])('serves the phone build on a port of its own for %j', (env, phonePort) => {
    expect(readSettings(env).phonePort).toBe(phonePort);
  });
});
