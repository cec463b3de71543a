// An embedded web page. Outside pages (a URL) may run scripts and forms but can never navigate
// the app; a page of another origin keeps its own origin (its cookies and storage), one of the
// app's own origin gets an opaque one, so it cannot lift its sandbox. HTML text runs its
// scripts without reaching the app's origin, storage or bridge.
import type { CSSProperties } from 'react';

export type WebViewProps = ({ url: string; html?: never } | { html: string; url?: never }) & {
  title?: string;
  style?: CSSProperties;
};

/** The sandbox of an outside page at `url`. */
export function sandboxFor(url: string): string {
  const base = 'allow-scripts allow-forms';
  try {
    return new URL(url).origin === window.location.origin ? base : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

/** Only http(s) addresses are loaded; anything else shows an empty frame. */
export function safeWebUrl(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : null;
  } catch {
    return null;
  }
}

export function WebView(props: WebViewProps) {
  const style: CSSProperties = {
    border: 0,
    width: '100%',
    height: '100%',
    display: 'block',
    background: '#fff',
    ...props.style,
  };
  if (props.html !== undefined) {
    return (
      <iframe
        title={props.title ?? 'content'}
        sandbox="allow-scripts"
        srcDoc={props.html}
        style={style}
      />
    );
  }
  const src = safeWebUrl(props.url);
  return (
    <iframe
      title={props.title ?? 'web page'}
      sandbox={src ? sandboxFor(src) : ''}
      referrerPolicy="no-referrer"
      src={src ?? 'about:blank'}
      style={style}
    />
  );
}
