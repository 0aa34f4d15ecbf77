import { Capacitor, CapacitorHttp } from '@capacitor/core';
import type { Transport, TransportReply, TransportRequest } from '@/network/transport';
import { TransportError } from '@/network/transport';

/**
 * The Android transport: the host's own HTTP stack, called explicitly. The global fetch patch is
 * never turned on because it drops time-outs and abort signals.
 */
export const capacitorHttpTransport: Transport = {
  async send(req: TransportRequest): Promise<TransportReply> {
    try {
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body,
        connectTimeout: req.connectTimeout,
        readTimeout: req.receiveTimeout,
        responseType: 'text',
        // As in the browser transport: a redirect is reported as its status, never followed.
        disableRedirects: true,
      });
      // The host decodes JSON replies itself whatever is asked for; turn them back into text.
      const body = typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? null);
      return { status: res.status, body };
    } catch (e) {
      throw new TransportError(e instanceof Error ? e.message : String(e));
    }
  },
};

/** The native transport when running inside the Android host, otherwise null. */
export function nativeHttpTransport(): Transport | null {
  return Capacitor.getPlatform() === 'android' ? capacitorHttpTransport : null;
}
