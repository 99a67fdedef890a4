import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MusicApp } from './app';
import { languageProvider } from './data/providers/language_provider';
import { appOpenAdManagerProvider } from './data/services/ad_manager_service';
import { adServiceProvider } from './data/services/advertisement_service';
import { loadLanguageTexts } from './localization/language_texts';
import { adsSdkProvider } from './platform/ads';
import {
  appRootElement,
  createBrowserPlatform,
  type HostBindings,
} from './platform/browser_platform';
import { Container } from './platform/container';
import { ContainerScope } from './platform/react_binding';
import './styles.css';

/**
 * The entry point, in its fixed order: the platform binding and the box store, the ads SDK, the
 * remote ad configuration, the first app-open ad load (not awaited), then the store container with
 * the root. The page itself shows the splash until the root draws. With a configuration stored by
 * an earlier run, the root draws without waiting for the network; the app-open load still waits.
 */
export async function startMelodora(host: HostBindings) {
  const platform = await createBrowserPlatform(host);
  const container = new Container(platform.overrides);
  // The stored language's texts are fetched meanwhile and awaited before the first frame, so a
  // stored language never shows English first; English stands in only if they cannot be had.
  const languageTexts = loadLanguageTexts(
    container.read(languageProvider).state.language.code,
  ).catch((error: unknown) => console.log(`Language texts: loading failed: ${String(error)}`));
  // An ads SDK that cannot start must not keep the app from starting.
  await container
    .read(adsSdkProvider)
    .initialize()
    .catch((error: unknown) => console.log(`Ads SDK: initialisation failed: ${String(error)}`));
  const adService = container.read(adServiceProvider);
  const configured = adService.initialize().then(() => {
    container.read(appOpenAdManagerProvider).loadAd();
  });
  if (!adService.hasCachedConfig) await configured;
  await languageTexts;
  createRoot(appRootElement()).render(
    <StrictMode>
      <ContainerScope container={container}>
        <MusicApp />
      </ContainerScope>
    </StrictMode>,
  );
  return { container, transport: platform.transport, router: platform.router };
}
