import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MusicApp } from './app';
import { appOpenAdManagerProvider } from './data/services/ad_manager_service';
import { adServiceProvider } from './data/services/advertisement_service';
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
  createRoot(appRootElement()).render(
    <StrictMode>
      <ContainerScope container={container}>
        <MusicApp />
      </ContainerScope>
    </StrictMode>,
  );
  return { container, transport: platform.transport, router: platform.router };
}
