/*
 * Checks which links browserLinkOpener passes to window.open, which is replaced by a mock. Allowed
 * links must open exactly once and answer true; the others must answer false and never reach the
 * window. Mocks are restored after each test, so one test's calls do not count in the next.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { browserLinkOpener } from './link_opener';

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ['mailto:help@maker.test', true],
  ['https://store.test/store/apps/details?id=x', true],
  ['http://example.org/', true],
  ['javascript:alert(1)', false],
  ['JAVASCRIPT:alert(1)', false],
  ['data:text/html,<p>x</p>', false],
  ['file:///etc/passwd', false],
  ['intent://scan/#Intent;end', false],
  ['not a link', false],
])('opens %s only when its scheme is allowed (%s)', async (url, allowed) => {
  // A browser also gives null for a window opened with noopener, so the allowed rows must answer
  // true despite it.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(await browserLinkOpener.open(url)).toBe(allowed);
  expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
});

it('answers false for a store-app link, which no browser has an app for', async () => {
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  expect(
    await browserLinkOpener.open('market://details?id=com.melodoras.cc.tunefetcher.app.com'),
  ).toBe(false);
  expect(open).not.toHaveBeenCalled();
});
