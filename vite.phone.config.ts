import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defaultDemoCacheDir, demoCatalogueFiles } from './host/server/online/phone_demo_catalogue';
import { metaPagePolicy, pageSecurityHeaders } from './host/common/page_policy';
import { compressedCopies } from './scripts/vite_plugins/compressed_copies';
import { staticSplash } from './scripts/vite_plugins/static_splash';

// The phone build: the same app with every channel answered in the page, as static files that
// any HTTPS server can serve, installable and working offline.
const projectRoot = path.dirname(fileURLToPath(import.meta.url));
const pageRoot = path.join(projectRoot, 'host/page');

/** The configuration documents the device host serves, shipped beside the app. */
function configDocuments(): Plugin {
  // This folder lies outside the page root, so its documents have to be added to the bundle
  // explicitly.
  const dir = path.join(projectRoot, 'config/sample');
  return {
    name: 'melodora-config-documents',
    // Runs when a bundle is generated, not in the dev server. A missing document makes the read
    // throw and stops the build.
    generateBundle() {
      for (const name of ['melodora2nd10.json', 'melodora2nd10popup.json']) {
        // Giving fileName instead of name keeps the path exact, with no content hash added.
        this.emitFile({
          type: 'asset',
          fileName: `melodora-corvane/${name}`,
          source: readFileSync(path.join(dir, name)),
        });
      }
    },
  };
}

/** The pictures the app refers to by address (`assets/...`), kept once in the desktop's folder. */
function packagedAssets(): Plugin {
  const dir = path.join(projectRoot, 'public/assets');
  return {
    name: 'melodora-packaged-assets',
    generateBundle() {
      for (const name of readdirSync(dir)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${name}`,
          source: readFileSync(path.join(dir, name)),
        });
      }
    },
  };
}

/**
 * The desktop's content policy: in the page itself, which every static host delivers, and in a
 * `_headers` file for hosts that read one (which also delivers what a meta element cannot).
 * `VITE_MELODORA_ALLOW_HOSTS` names plain-HTTP hosts on loopback or a private network it may load
 * from as well, as the device host's trusted download hosts do.
 */
function pagePolicy(): Plugin {
  const trusted = (process.env.VITE_MELODORA_ALLOW_HOSTS ?? '').split(',').filter(Boolean);
  const headers = Object.entries(pageSecurityHeaders(trusted)).map(
    ([name, value]) => `  ${name}: ${value}`,
  );
  return {
    name: 'melodora-page-policy',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: metaPagePolicy(trusted) },
        injectTo: 'head-prepend',
      },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: `/*\n${headers.join('\n')}\n` });
    },
  };
}

export default defineConfig({
  root: pageRoot,
  base: './',
  envDir: projectRoot,
  plugins: [
    react(),
    staticSplash(path.join(projectRoot, 'host/web/boot_splash.css')),
    configDocuments(),
    packagedAssets(),
    pagePolicy(),
    demoCatalogueFiles(defaultDemoCacheDir(projectRoot)),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'service_worker.ts',
      registerType: 'prompt',
      injectRegister: false,
      injectManifest: {
        // The demo catalogue too (index, covers and streams), so its search answers and its
        // tracks play offline; the service worker answers Range from the precache for seeking.
        globPatterns: [
          '**/*.{js,css,html,svg,png,jpg,webmanifest}',
          'catalogue/index.json',
          'catalogue/stream/**',
        ],
      },
      manifest: {
        name: 'Melodora',
        short_name: 'Melodora',
        description: 'Music on your phone: your own songs, online search and offline listening.',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#1A78C2',
        background_color: '#F3F4F4',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        share_target: {
          action: './share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: 'audio', accept: ['audio/*'] }] },
        },
      },
    }),
    // Last, so the service worker has been written too.
    compressedCopies(),
  ],
  build: {
    outDir: path.join(projectRoot, 'dist/phone'),
    emptyOutDir: true,
    sourcemap: false,
    target: 'es2022',
  },
});
