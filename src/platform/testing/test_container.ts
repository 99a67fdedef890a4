/*
 * Wires a container for tests in which each piece the platform must supply has an override, and
 * returns it with the objects behind those overrides. App code acts through the container, while
 * the test scripts answers and inspects records through the handles; both sides share the same
 * objects and closure variables. Scripted answers must be in place before the code under test asks
 * for them.
 */
import { adsSdkProvider } from '../ads';
import { BackKeyStack } from '../back_key';
import { MemoryBoxStore } from '../box_store';
import { ManualColorScheme } from '../color_scheme';
import { Container, overrideWith, type Override } from '../container';
import { createDeviceUrls } from '../device_urls';
import { MemoryDocumentPage } from '../document_page';
import type { HttpClient, HttpResponse } from '../http_client';
import { ManualLifecycle } from '../lifecycle';
import { isAllowedLink } from '../link_opener';
import { MemoryPreferences } from '../preferences';
import * as p from '../platform_providers';
import { browserTimers } from '../timers';
import { ManualUserInput } from '../user_input';
import { ManualViewport } from '../viewport';
import { FakeAdsSdk } from './fake_ads';
import { FakeChannels } from './fake_channels';

/** A fresh container with in-memory twins of every platform piece, and handles to drive them. */
export function createTestContainer(extra: readonly Override[] = []) {
  // Nothing is scripted yet, so a file call made through filesProvider fails until the test adds
  // an answer with channels.on.
  const channels = new FakeChannels();
  const ads = new FakeAdsSdk();
  const preferences = new MemoryPreferences();
  const boxes = new MemoryBoxStore();
  const lifecycle = new ManualLifecycle();
  const backKey = new BackKeyStack();
  const openedLinks: string[] = [];
  const shared: Array<{ path?: string; text?: string }> = [];
  // An object rather than a bare number, because the returned handle must share the count; a
  // number would be copied on return and stay 0.
  const exits = { count: 0 };
  const httpAnswers = new Map<string, HttpResponse | Error>();
  const httpRequests: string[] = [];
  // Read anew on each call, so setSdkInt also works after the container is built.
  let sdkInt = 34;
  const http: HttpClient = {
    async get(url) {
      // Recorded before the lookup, so requests that fail are listed too.
      httpRequests.push(url);
      // The address must match exactly, query included. An answer is not used up, so repeated
      // requests get the same one.
      const answer = httpAnswers.get(url);
      if (!answer) throw new Error(`No scripted HTTP answer for ${url}`);
      // As get is async, a scripted Error reaches the caller as a rejected promise, the way a
      // failed request would.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  const viewport = new ManualViewport(400);
  const colorScheme = new ManualColorScheme(false);
  const page = new MemoryDocumentPage();
  const userInput = new ManualUserInput();
  let deviceLocale = 'en-US';
  const container = new Container([
    overrideWith(p.channelTransportProvider, channels),
    overrideWith(p.preferencesProvider, preferences),
    overrideWith(p.boxStoreProvider, boxes),
    overrideWith(p.httpClientProvider, http),
    overrideWith(p.timersProvider, browserTimers),
    overrideWith(p.lifecycleProvider, lifecycle),
    overrideWith(p.backKeyProvider, backKey),
    overrideWith(p.appExitProvider, { close: () => void exits.count++ }),
    overrideWith(p.linkOpenerProvider, {
      open: async (url: string) => {
        // Applies the app's own scheme rule, so a refused link is not recorded. Unlike the
        // browser's opener, this one accepts "market:" links, so callers do not take their web
        // fallback here.
        if (!isAllowedLink(url)) return false;
        openedLinks.push(url);
        return true;
      },
    }),
    overrideWith(p.shareSheetProvider, {
      shareFile: async (path: string, options?: { text?: string }) => {
        // Leaves the text key out when there is no text or it is empty, so a plain file share is
        // recorded as just its path.
        shared.push({ path, ...(options?.text ? { text: options.text } : {}) });
        return true;
      },
      shareText: async (text: string) => {
        shared.push({ text });
        return true;
      },
    }),
    overrideWith(p.deviceInfoProvider, { sdkInt: async () => sdkInt }),
    overrideWith(p.deviceUrlsProvider, createDeviceUrls('http://device.test')),
    overrideWith(p.viewportProvider, viewport),
    overrideWith(p.colorSchemeProvider, colorScheme),
    overrideWith(p.deviceLocaleProvider, { languageTag: () => deviceLocale }),
    overrideWith(p.documentPageProvider, page),
    overrideWith(p.userInputProvider, userInput),
    overrideWith(adsSdkProvider, ads),
    ...extra,
  ]);
  return {
    container,
    channels,
    ads,
    preferences,
    boxes,
    lifecycle,
    backKey,
    openedLinks,
    shared,
    exits,
    userInput,
    httpRequests,
    /** Keyboard inset and width: `viewport.set({ keyboardInset: 300 })`. */
    viewport,
    /** The device's dark setting: `colorScheme.set(true)`. */
    colorScheme,
    /** What the app told the page: `page.lang`, `page.dir`, `page.title`, `page.rootProperties`. */
    page,
    /** Scripts the answer (or failure) for one address. */
    answerHttp(url: string, answer: HttpResponse | Error) {
      // Scripting the same address again replaces the earlier answer.
      httpAnswers.set(url, answer);
    },
    setSdkInt(value: number) {
      sdkInt = value;
    },
    /** The device locale as a language tag, such as "fr-CA". */
    setDeviceLocale(tag: string) {
      // Nothing is notified: code that has already read the tag keeps the old one until it asks
      // again.
      deviceLocale = tag;
    },
  };
}

/**
 * Derived from the returned object, so a handle added there appears in this type by itself.
 */
export type TestPlatform = ReturnType<typeof createTestContainer>;
