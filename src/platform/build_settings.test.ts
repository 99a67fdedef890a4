import { expect, it } from 'vitest';
import { readBuildSettings } from './build_settings';

it.each([
  [{}, 'http://127.0.0.1:5280'],
  [{ VITE_MELODORA_CONFIG_HOST: '' }, 'http://127.0.0.1:5280'],
  [{ VITE_MELODORA_CONFIG_HOST: 'config.example.org' }, 'https://config.example.org'],
  [{ VITE_MELODORA_CONFIG_HOST: 'http://10.0.0.2:8080/' }, 'http://10.0.0.2:8080'],
])('takes the configuration server from %j', (env, origin) => {
  expect(readBuildSettings(env, 'http://127.0.0.1:5280').configServer).toBe(origin);
});
