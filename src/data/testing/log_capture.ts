import { vi } from 'vitest';

/** Silences console lines for one test and hands them back as texts. */
export function captureLog() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return {
    lines: (): string[] => spy.mock.calls.map((call) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}
