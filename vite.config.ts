import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/vite_plugins/compressed_copies';

/**
 * Moves the app's stylesheets below the splash the page draws by itself, so that splash paints
 * without waiting for them; the app's script still runs only once they are loaded.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'melodora-styles-after-splash',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet" crossorigin href="[^"]+">/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        return head.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), stylesAfterSplash(), compressedCopies()],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
