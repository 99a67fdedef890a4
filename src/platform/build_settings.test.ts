/*
 * Feeds small env objects to readBuildSettings and checks the configuration origin, contact
 * address and maker name that come out, defaults included.
 */
import { expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

// An empty string counts as unset, so the page origin is used. The last row loses its trailing
// slash because only the URL's origin is kept.
it.each([
  [{}, 'http://127.0.0.1:5280'],
  [{ VITE_MELODORA_CONFIG_HOST: '' }, 'http://127.0.0.1:5280'],
  [{ VITE_MELODORA_CONFIG_HOST: 'config.example.org' }, 'https://config.example.org'],
  [{ VITE_MELODORA_CONFIG_HOST: 'http://10.0.0.2:8080/' }, 'http://10.0.0.2:8080'],
])('takes the configuration server from %j', (env, origin) => {
  expect(readBuildSettings(env, 'http://127.0.0.1:5280').configServer).toBe(origin);
});

it.each([
  [{}, 'support@corvaneworks.com', 'Corvane Works'],
  [
    { VITE_MELODORA_CONTACT_EMAIL: ' help@maker.org ', VITE_MELODORA_DEVELOPER_NAME: 'Maker' },
    'help@maker.org',
    'Maker',
  ],
])('takes the contact address and the maker from %j', (env, contactEmail, developerName) => {
  expect(readBuildSettings(env, 'http://127.0.0.1:5280')).toMatchObject({
    contactEmail,
    developerName,
  });
});
