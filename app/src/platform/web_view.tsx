// The web view: an iframe. Whether the page may run JavaScript is the caller's choice, set through the
// sandbox; media never start by themselves (no autoplay permission is granted).
import type { CSSProperties } from 'react';

export interface WebViewProps {
  url: string;
  /** Allow the page's scripts (notices); off for the policy, help and carousel pages. */
  javaScript: boolean;
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** The sandbox for a page: scripts only when allowed, and never together with the app's own origin,
 * so a page from the same host cannot reach the app's storage. */
export function webViewSandbox(javaScript: boolean): string {
  return javaScript ? 'allow-scripts allow-forms allow-popups' : '';
}

export function WebView({ url, javaScript, title, className, style }: WebViewProps) {
  return (
    <iframe
      src={url === '' ? 'about:blank' : url}
      title={title ?? url}
      sandbox={webViewSandbox(javaScript)}
      allow=""
      referrerPolicy="no-referrer"
      className={className}
      style={{
        border: 'none',
        width: '100%',
        height: '100%',
        display: 'block',
        background: '#fff',
        ...style,
      }}
    />
  );
}
