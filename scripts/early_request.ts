// The home's first request (the shop home's adverts) as the page's start-up script sends it
// before the app's code has loaded: the endpoint and the exact JSON body the app's client sends
// without a login, put into the built index.html as a JSON data block. The app takes that answer
// instead of sending again.
import type { Plugin } from 'vite';
import { encodeJson } from '../src/utils/json.ts';
import { bannerParams, HOME_BANNER_CODE } from '../src/widget/banner_request.ts';
import type { AppSettings } from './settings.ts';

/**
 * The body the client writes: the caller's parameters, then "method" (the client's module is not
 * loaded here: it reads the app's build-time environment; a test holds the two together).
 */
export function earlyRequestBody(): string {
  return encodeJson({ ...bannerParams(HOME_BANNER_CODE), method: 'advert.getAdvertList' });
}

const MARK = '<!-- early request -->';

/** Replaces the mark in the built index.html by the data block (no script runs from it). */
export function earlyRequestPlugin(settings: () => AppSettings): Plugin {
  return {
    name: 'early-request',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(MARK)) throw new Error(`index.html lacks ${MARK}`);
      const data = { url: settings().apiUrl, body: earlyRequestBody() };
      const json = JSON.stringify(data).replace(/</g, '\\u003c');
      return html.replace(
        MARK,
        `<script type="application/json" id="early-request">${json}</script>`,
      );
    },
  };
}
