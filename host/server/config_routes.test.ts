/*
 * Calls the configuration route directly, with no server, against a temporary folder that holds
 * one of the documents. The folder is written before the route is created and removed after the
 * last test. The cases cover the three outcomes of a request: a document, a 404 and null.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfigRoutes } from './config_routes';
import type { Route } from './http_answer';

let dir: string;
let route: Route;
/**
 * Plain ASCII, so its length in characters equals the Content-Length in bytes expected below.
 */
const adsBody = '{ "ad_enabled": true }\n';

const ask = (target: string) =>
  route({ method: 'GET', url: new URL(target, 'http://localhost'), headers: {} });

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-config-'));
  await writeFile(path.join(dir, 'melodora2nd10.json'), adsBody);
  route = createConfigRoutes(dir);
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('the configuration routes', () => {
  it('serve a document as it is in the folder, whatever the query', async () => {
    const answer = await ask('/melodora-corvane/melodora2nd10.json?t=123');
    expect(answer).toEqual({
      status: 200,
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(adsBody.length),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
      },
      body: Buffer.from(adsBody),
    });
  });

  it('answer 404 for a document missing from the folder', async () => {
    const answer = await ask('/melodora-corvane/melodora2nd10popup.json');
    expect(answer).toMatchObject({ status: 404, headers: { 'Cache-Control': 'no-store' } });
  });

  it('leave other paths, even a file of the folder, to other routes', async () => {
    // Null hands the request on; a 404 here would end the search for a route.
    expect(await ask('/melodora2nd10.json')).toBeNull();
  });
});
