import type { Transport, TransportReply, TransportRequest } from './transport';
import { TransportError } from './transport';

/**
 * The browser transport: fetch with one timer until the headers and a second one for the body, both
 * on one AbortController. Every status is a reply.
 */
export const fetchTransport: Transport = {
  async send(req: TransportRequest): Promise<TransportReply> {
    const controller = new AbortController();
    let timedOut: string | null = null;
    const arm = (ms: number, what: string) =>
      setTimeout(() => {
        timedOut = `${what} timed out after ${ms} ms`;
        controller.abort();
      }, ms);

    let timer = arm(req.connectTimeout, 'connection');
    try {
      const res = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: controller.signal,
        credentials: 'omit',
        cache: 'no-store',
        // A redirect is a status like any other: following it would post the body (a password, a
        // code) on to an address nobody chose. Browsers report it as status 0.
        redirect: 'manual',
      });
      clearTimeout(timer);
      timer = arm(req.receiveTimeout, 'receiving');
      const body = await res.text();
      return { status: res.status, body };
    } catch (e) {
      if (timedOut !== null) throw new TransportError(timedOut);
      throw new TransportError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    } finally {
      clearTimeout(timer);
    }
  },
};
