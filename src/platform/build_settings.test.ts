/*
 * Checks how build variables and the address of the app's folder become settings, including the
 * defaults used when a variable is absent.
 */
import { expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

// An empty host counts as unset, so the app folder is used without its trailing slash. A bare host
// gains https, while a full address keeps its scheme and port.
it.each([
  [{}, 'http://127.0.0.1:5280/', 'http://127.0.0.1:5280'],
  [{ VITE_MELODORA_CONFIG_HOST: '' }, 'http://127.0.0.1:5280/', 'http://127.0.0.1:5280'],
  [{}, 'https://site.example/apps/melodora/', 'https://site.example/apps/melodora'],
  [
    { VITE_MELODORA_CONFIG_HOST: 'config.example.org' },
    'https://site.example/a/',
    'https://config.example.org',
  ],
  [
    { VITE_MELODORA_CONFIG_HOST: 'http://10.0.0.2:8080/' },
    'http://127.0.0.1:5280/',
    'http://10.0.0.2:8080',
  ],
])('takes the configuration server from %j for an app served at %s', (env, appFolder, server) => {
  expect(readBuildSettings(env, appFolder).configServer).toBe(server);
});

it.each([
  [{}, 'support@corvaneworks.com', 'Corvane Works'],
  [
    { VITE_MELODORA_CONTACT_EMAIL: ' help@maker.org ', VITE_MELODORA_DEVELOPER_NAME: 'Maker' },
    'help@maker.org',
    'Maker',
  ],
])('takes the contact address and the maker from %j', (env, contactEmail, developerName) => {
  // Matches these two fields alone, after the spaces around the address are trimmed.
  expect(readBuildSettings(env, 'http://127.0.0.1:5280/')).toMatchObject({
    contactEmail,
    developerName,
  });
});
