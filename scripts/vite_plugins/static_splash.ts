import { readFileSync } from 'node:fs';
import type { Plugin, ResolvedConfig, Rollup } from 'vite';

// The splash a page draws before any script runs or the app's stylesheets load; the app's own
// splash takes its place once it draws. The page's content policy allows no inline style, and a
// stylesheet in the head would hold the first frame until it is fetched, so that frame is drawn by
// HTML attributes alone (the splash's colour and its name); the splash's stylesheet, below it,
// then shows the whole splash in its place.

const SPLASH_NAME = 'boot_splash.css';

const SPLASH_COLOUR = '#1a78c2';

const splashMarkup = (base: string) => `
      <p class="boot-splash-early" align="center"><font color="#ffffff" face="system-ui, sans-serif" size="6">Melodora</font></p>
      <div class="boot-splash" aria-busy="true" hidden>
        <div class="boot-splash__logo"><img src="${base}assets/thumbnail.jpg" alt="" /></div>
        <p class="boot-splash__title">Melodora</p>
      </div>
    `;

/**
 * Puts the splash into the page's empty root, its stylesheet (hashed, cached for good) and then
 * the app's stylesheets and scripts below it, so it paints without waiting for any of them (forty
 * module preloads in the head alone hold the first frame back); the app's script still runs only
 * once the stylesheets are loaded.
 */
export function staticSplash(stylesheet: string): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'melodora-static-splash',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      this.emitFile({ type: 'asset', name: SPLASH_NAME, source: readFileSync(stylesheet) });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const splash = Object.values(bundle ?? {}).find(
          (file): file is Rollup.OutputAsset =>
            file.type === 'asset' && file.names.includes(SPLASH_NAME),
        );
        if (!splash) throw new Error('The splash stylesheet is missing from the build');
        // The app's stylesheets, scripts and script preloads, moved below the splash.
        const moved: string[] = [];
        const withoutStyles = html.replace(
          /\s*(<link rel="(?:stylesheet|modulepreload)" crossorigin href="[^"]+">|<script type="module" crossorigin src="[^"]+"><\/script>)/g,
          (_whole, tag: string) => {
            moved.push(tag);
            return '';
          },
        );
        const appStyles = moved.filter((tag) => tag.includes('stylesheet'));
        const appScripts = moved.filter((tag) => !tag.includes('stylesheet'));
        if (!withoutStyles.includes('<div id="root"></div>') || !withoutStyles.includes('<body>'))
          throw new Error(
            'The page needs <body> and an empty <div id="root"></div> for its splash',
          );
        const styles = [`<link rel="stylesheet" href="${config.base}${splash.fileName}" />`];
        return withoutStyles
          .replace('<body>', `<body bgcolor="${SPLASH_COLOUR}">`)
          .replace('<div id="root"></div>', `<div id="root">${splashMarkup(config.base)}</div>`)
          .replace(
            '</body>',
            `  ${[...styles, ...appStyles, ...appScripts].join('\n    ')}\n  </body>`,
          );
      },
    },
  };
}
