// The app's Content-Security-Policy, built from the three build-time settings and written into
// the built index.html as a <meta> tag, so that it holds wherever the files are served from
// (Capacitor's https://localhost on Android, the demo backend in the browser).
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import type { AppSettings } from './settings.ts';

function originOf(url: string): string {
  return new URL(url).origin;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The texts of the inline <script> elements of an HTML page (not those with a src). */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(m[2] ?? '');
  }
  return out;
}

/**
 * The policy. Scripts: the app's own files, its inline scripts by hash, and WebAssembly
 * compilation for the SQLite cache (no eval of JavaScript). Connections: the app and the
 * endpoint. Frames: the privacy and support-chat pages (the product description is a srcdoc
 * frame, which takes this policy along). Pictures come from addresses the backend gives, so
 * any https address (and the endpoint's own origin, for a loopback demo) may be shown; inline
 * styles are allowed, since the description's HTML and the app's components carry them.
 */
export function contentSecurityPolicy(settings: AppSettings, scripts: readonly string[]): string {
  const endpoint = originOf(settings.apiUrl);
  const frames = [...new Set([originOf(settings.privacyUrl), originOf(settings.supportChatUrl)])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...new Set(scripts.map(sha256))]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', [...new Set(["'self'", 'data:', 'blob:', 'https:', endpoint])]],
    ['connect-src', [...new Set(["'self'", endpoint])]],
    ['frame-src', frames],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Puts the policy at the start of the <head> of the built index.html, after its charset. */
export function withPolicy(html: string, settings: AppSettings): string {
  const policy = contentSecurityPolicy(settings, inlineScripts(html));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const anchor = /<meta\s+charset=[^>]*>/i.test(html) ? /<meta\s+charset=[^>]*>/i : /<head[^>]*>/i;
  if (!anchor.test(html)) throw new Error('index.html has no <head>');
  return html.replace(anchor, (tag) => `${tag}\n    ${meta}`);
}

/** Writes the policy into the built index.html (not the dev server, whose client needs more). */
export function contentSecurityPolicyPlugin(settings: () => AppSettings): Plugin {
  return {
    name: 'content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
        const html =
          typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8');
        file.source = withPolicy(html, settings());
      }
    },
  };
}
