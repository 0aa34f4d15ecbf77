import { setNetworkPorts } from '@/network/ports';
import type { Transport } from '@/network/transport';
import { appLog } from '@/platform/app_log';
import { clearLoginState, getToken } from '@/util/sp_util';
import { showToast } from '@/util/toast';

/** Wires the request entry to the log, the toast and the session (the entry and the test set-up). */
export function installNetworkPorts(platformTransport: () => Transport | null = () => null): void {
  setNetworkPorts({
    platformTransport,
    log: appLog,
    toast: (text) => showToast(text),
    getToken,
    clearLogin: clearLoginState,
  });
}
