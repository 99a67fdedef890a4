import type { BrowserContext, ConsoleMessage } from 'playwright-core';

declare global {
  interface Window {
    melodoraPolicyRefused?: (report: string) => void;
  }
}

/** What a browser context's pages had refused by the app's content policy. */
export interface PolicyWatch {
  readonly refused: readonly string[];
  /** Also counts the refusals a page reports on its console (those of its workers among them). */
  watchConsole(message: ConsoleMessage): void;
  /** Answers the refusals so far and forgets them. */
  take(): string[];
  /** Fails when anything was refused, naming what. */
  check(): void;
}

/**
 * Journeys run under the app's real content policy; a load it refuses breaks something a user
 * sees, so a journey fails on any, even where its own steps passed.
 */
export async function watchPolicy(context: BrowserContext): Promise<PolicyWatch> {
  const refused: string[] = [];
  await context.exposeBinding('melodoraPolicyRefused', (_source, report: string) => {
    refused.push(report);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      window.melodoraPolicyRefused?.(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} in ${event.sourceFile || event.documentURI}`,
      );
    });
  });
  return {
    refused,
    watchConsole: (message) => {
      const text = message.text();
      if (/Content Security Policy/i.test(text) && /refused/i.test(text)) refused.push(text);
    },
    take: () => refused.splice(0),
    check: () => {
      if (refused.length > 0)
        throw new Error(`The content policy refused:\n${[...new Set(refused)].join('\n')}`);
    },
  };
}
