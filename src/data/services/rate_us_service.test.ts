/*
 * Checks what each way of closing the exit prompt leads to, and in which order the store links are
 * tried. The answering helper plays the prompt and counts how often it is shown. setup accepts a
 * link opener of the case's own; without one, the container's opener records links in openedLinks.
 * Log lines are gathered in an array that is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import type { LinkOpener } from '../../platform/link_opener';
import { linkOpenerProvider } from '../../platform/platform_providers';
import { createTestContainer } from '../../platform/testing/test_container';
import { rateUsServiceProvider, type RateUsAnswer, type RateUsPresenter } from './rate_us_service';
import { TEST_BUILD_SETTINGS } from './testing/ad_test_config';

const MARKET = 'market://details?id=com.melodoras.cc.tunefetcher.app.com';
/**
 * The host is storeWebHost from the test build settings, so this address also checks that the
 * service takes its host from there.
 */
const WEB = 'https://store.test/store/apps/details?id=com.melodoras.cc.tunefetcher.app.com';

function setup(links?: LinkOpener) {
  const t = createTestContainer([
    overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS),
    ...(links ? [overrideWith(linkOpenerProvider, links)] : []),
  ]);
  return { ...t, service: t.container.read(rateUsServiceProvider) };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => vi.restoreAllMocks());

// Stands in for the prompt on screen: answers as the user would, pressing the rate button first.
function answering(answer: RateUsAnswer | undefined): RateUsPresenter & { shown: number } {
  // Object.assign puts the counter on the function itself and returns that same function, so the
  // increment inside it is what a test reads from present.shown.
  const present = Object.assign(
    async (rate: () => Promise<void>) => {
      present.shown++;
      // Waiting for the rating before answering keeps the presenter's contract: the store link has
      // been tried by the time the prompt closes.
      if (answer === 'rate') await rate();
      return answer;
    },
    { shown: 0 },
  );
  return present;
}

describe('RateUsService exit prompt', () => {
  it.each<[string, RateUsAnswer | undefined, boolean, string[]]>([
    ['Rate Us', 'rate', true, [MARKET]],
    ['Not Now', 'notNow', false, []],
    ['Exit', 'exit', true, []],
    ['the back key', undefined, false, []],
  ])('closed with %s lets the app close: %s', async (_n, answer, closes, opened) => {
    const t = setup();
    expect(await t.service.showRateUsDialog(answering(answer))).toBe(closes);
    expect(t.openedLinks).toEqual(opened);
    // Null means the flag was never written, which differs from a stored false; only rating writes
    // it.
    expect(t.preferences.getBool('rate_us_shown')).toBe(answer === 'rate' ? true : null);
  });

  it('asks every time, whatever was answered before', async () => {
    const t = setup();
    // One presenter serves both calls so its counter adds up; a count of 2 shows that the first
    // answer did not suppress the second prompt.
    const present = answering('notNow');
    await t.service.showRateUsDialog(present);
    await t.service.showRateUsDialog(present);
    expect(present.shown).toBe(2);
  });
});

describe('RateUsService.openPlayStore', () => {
  it.each([
    ['the store app', { [MARKET]: 'open' }, [MARKET], []],
    ['the web page without the store app', { [MARKET]: 'refuse' }, [MARKET, WEB], []],
    [
      'the web page after an error',
      { [MARKET]: 'throw' },
      [MARKET, WEB],
      ['Error opening Play Store: Error: no market'],
    ],
    [
      'nothing when both fail',
      { [MARKET]: 'throw', [WEB]: 'throw' },
      [MARKET, WEB],
      [
        'Error opening Play Store: Error: no market',
        'Error opening Play Store fallback: Error: no web',
      ],
    ],
  ])('opens %s', async (_n, behaviour: Record<string, string>, tried, lines) => {
    const attempts: string[] = [];
    const t = setup({
      async open(url) {
        attempts.push(url);
        // An address missing from the table counts as opened. In the second case the market link
        // is refused, the web page is unlisted and opens, and no line is logged because a refusal
        // is not an error.
        const b = behaviour[url] ?? 'open';
        if (b === 'throw') throw new Error(url === MARKET ? 'no market' : 'no web');
        return b === 'open';
      },
    });
    await t.service.openPlayStore();
    expect(attempts).toEqual(tried);
    expect(logs).toEqual(lines);
  });

  it('still closes the app after rating when the store cannot be opened', async () => {
    const t = setup({ open: () => Promise.reject(new Error('none')) });
    expect(await t.service.showRateUsDialog(answering('rate'))).toBe(true);
    // The second round fails the preference write as well as the link. The result stays true
    // because it depends only on the prompt's answer, not on whether the rating steps worked.
    t.preferences.failWrites = true;
    expect(await t.service.showRateUsDialog(answering('rate'))).toBe(true);
  });
});
