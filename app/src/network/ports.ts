import type { Transport } from './transport';

/**
 * What the request entry needs of the layers above it, installed by the app's entry: the platform's
 * transport, the log, the toast, the stored token and the clearing of the login. Without an install
 * the entry uses fetch, logs nowhere and shows nothing.
 */
export interface NetworkPorts {
  /** The host's own transport where there is one (Android); null for the browser's fetch. */
  platformTransport: () => Transport | null;
  log: (text: string) => void;
  toast: (text: string) => void;
  getToken: () => Promise<string | undefined>;
  clearLogin: () => void;
}

let ports: NetworkPorts = {
  platformTransport: () => null,
  log: () => {},
  toast: () => {},
  getToken: async () => undefined,
  clearLogin: () => {},
};

export function setNetworkPorts(next: Partial<NetworkPorts>): void {
  ports = { ...ports, ...next };
}

export function networkPorts(): NetworkPorts {
  return ports;
}
