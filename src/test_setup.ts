import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach } from 'vitest';
import { supportedLocales } from './localization/app_localizations';
import { loadLanguageTexts } from './localization/language_texts';

// Without test globals Testing Library cannot register its own clean-up.
afterEach(cleanup);

// A screen's last test can leave a start-up that fails a moment later (an unscripted channel) and
// logs it; the file waits for that line rather than closing its worker while it is on its way.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 50)));

// The app fetches its stored language's texts before the first frame; screens drawn alone in a
// test may be in any language, so every language is at hand.
await Promise.all(supportedLocales.map((locale) => loadLanguageTexts(locale.languageCode)));
