import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Font subsets are small enough to be inlined, which would put every letter font into the first
    // screen's CSS; keep them as files so the browser fetches only the glyph ranges it needs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  envPrefix: 'VITE_TOLVANE_',
});
