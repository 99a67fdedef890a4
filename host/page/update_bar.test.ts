/*
 * Checks the update bar in a DOM: its wording follows the document's language, its direction
 * follows the document's, and repeated clicks or repeated calls have no double effect. The tests
 * set `lang` and `dir` on the shared document, so each one is followed by a reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showUpdateBar } from './update_bar';

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.lang = '';
  document.documentElement.dir = '';
});

describe('showUpdateBar', () => {
  it('says a new version is ready in the app language and reloads once on "Reload"', () => {
    document.documentElement.lang = 'de';
    const reload = vi.fn();
    const bar = showUpdateBar(reload);
    expect(bar.getAttribute('role')).toBe('status');
    expect(bar.textContent).toContain('Eine neue Version von Melodora ist bereit.');
    const button = bar.querySelector('button')!;
    expect(button.textContent).toBe('Neu laden');
    button.click();
    // The first click disabled the button, and a disabled button ignores `click()`, so `reload`
    // still counts one call.
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('keeps one bar when a second version arrives, laid out right to left for Arabic', () => {
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    showUpdateBar(() => {});
    const second = showUpdateBar(() => {});
    expect(document.querySelectorAll('.mh-update-bar')).toHaveLength(1);
    expect(second.dir).toBe('rtl');
  });
});
