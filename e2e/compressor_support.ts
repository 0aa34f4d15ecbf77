// Builds the bare compressor page with Vite and serves it on a free port.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const here = import.meta.dirname;

export interface CompressorPage {
  url: string;
  stop(): Promise<void>;
}

/**
 * Builds into a fresh temporary folder and serves that folder, so the caller must call stop() to
 * free the port and delete the files.
 */
export async function serveCompressorPage(): Promise<CompressorPage> {
  const { build } = await import('vite');
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-compressor-'));
  // configFile: false keeps Vite from picking up a config file, so these options are the whole
  // setup.
  await build({
    configFile: false,
    root: path.join(here, 'compressor_page'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    worker: { format: 'es' },
  });
  // Browsers refuse a module script without a JavaScript content type, so .js needs its entry.
  // Other extensions are sent as plain bytes.
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript' };
  const server = http.createServer((req, res) => {
    // The leading slashes are cut off, so "/" becomes an empty name and falls back to index.html.
    const rel =
      decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '') || 'index.html';
    const file = path.join(outDir, rel);
    if (!file.startsWith(outDir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as net.AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    // The folder is deleted only after the server has closed, so no response is still reading from
    // it.
    async stop() {
      await new Promise((r) => server.close(r));
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}
