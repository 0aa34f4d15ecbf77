import '@/kit/react19_shim';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { navigatorKey } from '@/kit/navigator';
import { NavigatorHost } from '@/kit/navigator_host';
import { installOverlays } from '@/kit/overlays';
import { MyHomePage } from './my_home_page';
import { appLog } from '@/platform/app_log';
import { getHost, MethodChannel } from '@/platform/host';
import { installNetworkPorts } from './app_ports';
import { nativeHttpTransport } from '@/platform/native_http_transport';
import { registerAllRoutePages } from './route_pages';
import { installKeyboardInset } from '@/platform/keyboard';
import { installThemes } from './theme';

export { navigatorKey } from '@/kit/navigator';
export { MyHomePage } from './my_home_page';
export { EntrancePage, EntrancePageController } from './entrance_page';
export { showAppUpdate } from './app_update';

const msgChannel = new MethodChannel('android.intent.action.MSG');

/** How long after the page's load the letter fonts are declared. */
const LETTER_FONTS_DELAY_MS = 3000;

/** The back key: the topmost route takes it; with nothing left to close the app leaves, as the
 * platform does for its last page (the host's own handling is off while we listen). */
export function onBackKey(): void {
  if (!navigatorKey.current.handleBack()) void getHost().minimizeApp();
}

/** The root of the app. */
export function MyApp() {
  useEffect(() => {
    // The host's messages are only logged; nothing is answered.
    msgChannel.setMethodCallHandler((call) => {
      appLog(`object: ${call.method}`);
      return undefined;
    });
    // The back key closes the topmost route; the main screen's own handler sends the app away.
    return getHost().onBackButton(onBackKey);
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorHost navigator={navigatorKey.current} home={() => <MyHomePage />} />
    </ConfigProvider>
  );
}

/** The program's entry. */
export function main(): void {
  document.title = 'Tolvane';
  document.documentElement.lang = 'zh-CN';
  installNetworkPorts(nativeHttpTransport);
  installOverlays();
  installThemes();
  registerAllRoutePages();
  installKeyboardInset();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(<MyApp />);
  // The letter fonts are declared a while after the page has loaded, when the phone is idle, so their
  // declarations never compete with the first screen for the network; each font downloads only when
  // a letter uses it.
  const declareLetterFonts = () => void import('./letter_fonts.css');
  const later = () =>
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(declareLetterFonts, { timeout: 3000 });
      else declareLetterFonts();
    }, LETTER_FONTS_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

if (typeof document !== 'undefined' && document.getElementById('root')) main();
