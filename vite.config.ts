/*
 * Builds the app into `dist` for ES2022 without source maps, with compressedCopies listed after
 * the plugins that shape the page.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressedCopies } from './scripts/vite_plugins/compressed_copies';
import { staticSplash } from './scripts/vite_plugins/static_splash';

export default defineConfig({
  plugins: [react(), staticSplash('host/web/boot_splash.css'), compressedCopies()],
  build: { outDir: 'dist', sourcemap: false, target: 'es2022' },
});
