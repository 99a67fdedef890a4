import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import type { LinkOpener } from '../../platform/link_opener';
import { linkOpenerProvider } from '../../platform/platform_providers';
import { createTestContainer } from '../../platform/testing/test_container';
import { RATE_US_SHOWN_KEY, rateUsServiceProvider, type RateUsAnswer } from './rate_us_service';
import { TEST_BUILD_SETTINGS } from './testing/ad_test_config';

const MARKET = 'market://details?id=com.melodoras.cc.tunefetcher.app.com';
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

describe('RateUsService exit prompt', () => {
  it.each<[RateUsAnswer, boolean, string[]]>([
    ['rate', true, [MARKET]],
    ['notNow', false, []],
    ['exit', true, []],
    ['back', false, []],
  ])('answered with %s lets the app close: %s', async (choice, closes, opened) => {
    const t = setup();
    const answer = t.service.showRateUsDialog();
    await Promise.resolve();
    expect(t.service.state.promptOpen).toBe(true);
    await t.service.answerPrompt(choice);
    expect(await answer).toBe(closes);
    expect(t.service.state.promptOpen).toBe(false);
    expect(t.openedLinks).toEqual(opened);
    expect(t.preferences.getBool(RATE_US_SHOWN_KEY)).toBe(choice === 'rate' ? true : null);
  });

  it('asks again every time, and one prompt at a time', async () => {
    const t = setup();
    const first = t.service.showRateUsDialog();
    const second = t.service.showRateUsDialog();
    await Promise.resolve();
    await t.service.answerPrompt('notNow');
    expect([await first, await second]).toEqual([false, false]);
    const third = t.service.showRateUsDialog();
    await Promise.resolve();
    expect(t.service.state.promptOpen).toBe(true);
    await t.service.answerPrompt('exit');
    expect(await third).toBe(true);
  });

  it('ignores answers when no prompt is open', async () => {
    const t = setup();
    await t.service.answerPrompt('rate');
    expect(t.openedLinks).toEqual([]);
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
    const answer = t.service.showRateUsDialog();
    await Promise.resolve();
    await t.service.answerPrompt('rate');
    expect(await answer).toBe(true);
  });
});
