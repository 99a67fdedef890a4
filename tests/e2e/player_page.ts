import type { Page } from 'playwright-core';

/**
 * Runs page code after `prelude` (which sees `host`, `app` and `read`), and waits on the player
 * store's state `s`. Page code goes in as text: the bundler that runs the journeys would add
 * helpers the page lacks.
 */
export function playerPage(page: Page, prelude = '') {
  const opening = `
    const host = window.melodoraHost;
    const app = host.app;
    const read = (p) => host.container.read(p);
    const store = read(app.playerProvider);
    ${prelude}
  `;
  return {
    inPage: <T>(body: string): Promise<T> =>
      page.evaluate<T>(`(async () => { ${opening} ${body} })()`),
    until: async (condition: string, timeout = 15_000): Promise<void> => {
      await page.waitForFunction(
        `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
        null,
        { timeout, polling: 20 },
      );
    },
  };
}
