/*
 * Exercises the Android transport against a stubbed `CapacitorHttp.request`, with one queued
 * outcome per test. A reply of any status comes back as a status and a text body, while a rejected
 * request surfaces as a `TransportError`.
 */
import { CapacitorHttp } from '@capacitor/core';
import { TransportError } from '@/network/transport';
import { capacitorHttpTransport } from './native_http_transport';

// Vitest hoists this call above the imports, so the transport binds to the stub and no real
// request is made.
vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => 'android' },
  CapacitorHttp: { request: vi.fn() },
}));

const req = {
  url: 'http://localhost:8090/v1/x',
  method: 'POST' as const,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: '{"a":1}',
  connectTimeout: 30000,
  receiveTimeout: 30000,
};

describe('the Android transport', () => {
  it('sends with both time-outs, follows no redirect, and gives any status back as text', async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValueOnce({
      status: 500,
      data: 'oops',
      headers: {},
      url: req.url,
    });
    expect(await capacitorHttpTransport.send(req)).toEqual({ status: 500, body: 'oops' });
    // The request's `receiveTimeout` must reach the plugin under the name `readTimeout`.
    expect(CapacitorHttp.request).toHaveBeenCalledWith(
      expect.objectContaining({
        method: 'POST',
        data: '{"a":1}',
        connectTimeout: 30000,
        readTimeout: 30000,
        disableRedirects: true,
      }),
    );
  });

  it('turns a reply the host already decoded back into text', async () => {
    vi.mocked(CapacitorHttp.request).mockResolvedValueOnce({
      status: 200,
      data: { code: 0 },
      headers: {},
      url: req.url,
    });
    // The object `{ code: 0 }` is expected as compact JSON text, so callers get a string body
    // either way.
    expect(await capacitorHttpTransport.send(req)).toEqual({ status: 200, body: '{"code":0}' });
  });

  it('reports a failed exchange as a transport error', async () => {
    vi.mocked(CapacitorHttp.request).mockRejectedValueOnce(new Error('SocketTimeoutException'));
    await expect(capacitorHttpTransport.send(req)).rejects.toBeInstanceOf(TransportError);
  });
});
