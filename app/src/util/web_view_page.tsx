import { NavBar } from 'antd-mobile';
import { useNavigator, useRoute } from '@/kit/navigator_host';
import { WebView } from '@/platform/web_view';

export interface CommonWebViewPageProps {
  url: string;
  title: string;
}

/** A page showing one web address under a top bar with its title; the page's JavaScript is off. */
export function CommonWebViewPage({ url, title }: CommonWebViewPageProps) {
  const route = useRoute();
  const navigator = useNavigator();
  const back = () => (route ? route.close() : navigator.pop());
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <NavBar onBack={back}>{title}</NavBar>
      <div style={{ flex: 1, minHeight: 0 }}>
        <WebView url={url} javaScript={false} title={title} />
      </div>
    </div>
  );
}
