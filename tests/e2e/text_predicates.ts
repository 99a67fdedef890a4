import type { BrowserContext, Page } from 'playwright-core';

const POLL_MS = 50;

/**
 * Lets journeys keep waiting on predicates given as text under the app's content policy, which
 * refuses the eval Playwright runs them with: the text is polled through DevTools instead, which
 * the policy does not govern. Predicates given as functions are left to Playwright.
 */
export function pollTextPredicates(context: BrowserContext): void {
  const patch = (page: Page) => {
    const original = page.waitForFunction.bind(page);
    const patched = async (
      predicate: Parameters<Page['waitForFunction']>[0],
      arg?: unknown,
      options: { timeout?: number } = {},
    ) => {
      if (typeof predicate !== 'string') return original(predicate, arg, options);
      const deadline = Date.now() + (options.timeout ?? 30_000);
      for (;;) {
        // A navigation or reload in between leaves no page to ask; ask again.
        const value: unknown = await page.evaluate(predicate).catch(() => false);
        if (value) return page.evaluateHandle(predicate);
        if (Date.now() > deadline)
          throw new Error(`Timed out waiting for ${predicate.slice(0, 300)}`);
        await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      }
    };
    page.waitForFunction = patched as Page['waitForFunction'];
  };
  context.pages().forEach(patch);
  context.on('page', patch);
}
