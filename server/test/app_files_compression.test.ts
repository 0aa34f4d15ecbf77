/*
 * Checks that a server given a folder of built files answers with brotli, gzip or plain bytes
 * according to Accept-Encoding. A temporary folder holds a long script, a long page, a tiny
 * stylesheet and a picture; requests are injected into the app, and each long body is decoded and
 * compared with the text written to disk. The folder must exist before the server starts, and it
 * goes after the server closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';

describe('the built app goes out compressed', () => {
  let s: TestServer;
  let appDir: string;
  const script = `export const cats = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `猫${i}`))};\n`;
  const page = `<!doctype html><html lang="zh-CN">${'<meta name="x" content="y">'.repeat(60)}</html>`;
  beforeAll(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-app-'));
    fs.mkdirSync(path.join(appDir, 'assets'));
    fs.writeFileSync(path.join(appDir, 'index.html'), page);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-1.js'), script);
    fs.writeFileSync(path.join(appDir, 'assets', 'tiny.css'), 'a{}');
    // 4096 equal bytes would shrink well, so a body still 4096 long shows the picture was left
    // alone for its type, not its size.
    fs.writeFileSync(path.join(appDir, 'assets', 'pic.png'), Buffer.alloc(4096, 7));
    s = await startTestServer({ appDir });
  });
  afterAll(async () => {
    await s.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  const get = (url: string, accept?: string) =>
    s.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });

  // Any encoding other than these two falls through undecoded, so compressed bytes under a wrong
  // or missing header fail the text comparison.
  function body(raw: Buffer, encoding: string | undefined): string {
    if (encoding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
    if (encoding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
    return raw.toString('utf8');
  }

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s, with the same text', async (accept, expected) => {
    for (const [url, text] of [
      ['/assets/index-1.js', script],
      ['/mine/settings', page], // an app path: index.html
    ] as const) {
      const r = await get(url, accept);
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBe(expected);
      // Vary is expected on plain answers too, so that a shared cache doesn't hand one client's
      // encoding to another.
      expect(r.headers.vary).toContain('Accept-Encoding');
      expect(body(r.rawPayload, r.headers['content-encoding'] as string | undefined)).toBe(text);
    }
    expect((await get('/assets/index-1.js', accept)).headers['content-type']).toContain('javascript');
  });

  it('leaves small files and pictures as they are', async () => {
    for (const url of ['/assets/tiny.css', '/assets/pic.png']) {
      const r = await get(url, 'br, gzip');
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-encoding']).toBeUndefined();
    }
    expect((await get('/assets/pic.png', 'br')).rawPayload.length).toBe(4096);
  });
});
