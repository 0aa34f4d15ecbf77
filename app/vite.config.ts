import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

/** The first screen reads the preferences before it can draw anything, and Capacitor loads their
 * browser implementation lazily: fetch that chunk beside the entry, not one round trip after it. */
function preloadFirstScreenChunks(): Plugin {
  const firstScreen = /\/@capacitor\/preferences\/dist\/esm\/web\.js$/;
  return {
    name: 'tolvane-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.values(ctx.bundle ?? {})
          .filter((c) => c.type === 'chunk' && firstScreen.test(c.facadeModuleId ?? ''))
          .map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${c.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreenChunks()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // The server allows the dev server's origin on this port only: moving to another would leave the
  // app with an empty feed and a dead login, so a taken port stops the dev server instead.
  server: { port: 5173, strictPort: true },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Font subsets are small enough to be inlined, which would put every letter font into the first
    // screen's CSS; keep them as files so the browser fetches only the glyph ranges it needs.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  envPrefix: 'VITE_TOLVANE_',
});
