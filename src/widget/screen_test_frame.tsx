// Screen-test frame for the shared components: the platform fakes, a scripted backend, and the
// shared state objects around a route stack.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CurrentLocale, CurrentLocaleProvider } from '../language/current_locale';
import {
  PageControllerProvider,
  PageControllerProviderScope,
} from '../login/page_controller_provider';
import { FakeHttp, jsonAnswer, setHttp, type RecordedRequest } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore, type PrefValue } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
import { FakeBackKey, setBackKey } from '../platform/back_key';
import { Navigator, type NavigatorState } from '../toolkit/navigator';
import { SPUtils } from '../utils/sp_utils';

export type Answer = Record<string, unknown> | Promise<Record<string, unknown>>;
export type MethodHandler = (body: Record<string, unknown>, req: RecordedRequest) => Answer;

/** A backend answering by "method"; an unscripted method answers {"status": true}. */
export class ScriptedBackend {
  readonly http: FakeHttp;
  readonly handlers = new Map<string, MethodHandler>();

  constructor() {
    this.http = new FakeHttp(async (req) => {
      const body = JSON.parse(req.text) as Record<string, unknown>;
      const handler = this.handlers.get(String(body.method));
      const answer = handler ? await handler(body, req) : { status: true, msg: '', data: null };
      return jsonAnswer(answer);
    });
  }

  on(method: string, handler: MethodHandler): this {
    this.handlers.set(method, handler);
    return this;
  }

  /** The bodies sent for `method`, in order. */
  sent(method: string): Record<string, unknown>[] {
    return this.bodies().filter((b) => b.method === method);
  }

  /** Every request body, in order. */
  bodies(): Record<string, unknown>[] {
    return this.http.requests.map((r) => JSON.parse(r.text) as Record<string, unknown>);
  }
}

export interface Frame {
  backend: ScriptedBackend;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
  locale: CurrentLocale;
  pages: PageControllerProvider;
  nav: NavigatorState;
  backKey: FakeBackKey;
}

/** Installs the fakes and opens the preference store with `prefs`. */
export async function installFakes(
  prefs: Record<string, PrefValue> = {},
  secure: Record<string, string> = {},
): Promise<Pick<Frame, 'backend' | 'prefs' | 'secure'>> {
  const backend = new ScriptedBackend();
  setHttp(backend.http);
  const store = new MemoryPreferenceStore(prefs);
  setPreferenceStore(store);
  await SPUtils.init();
  const secureStore = new MemorySecureStore();
  for (const [k, v] of Object.entries(secure)) secureStore.values.set(k, v);
  setSecureStore(secureStore);
  return { backend, prefs: store, secure: secureStore };
}

/** Renders `home` as the first route under the shared state objects. */
export async function mountFrame(
  home: ReactNode,
  prefs: Record<string, PrefValue> = {},
  secure: Record<string, string> = {},
): Promise<Frame> {
  const fakes = await installFakes(prefs, secure);
  const locale = new CurrentLocale();
  const pages = new PageControllerProvider();
  const backKey = new FakeBackKey();
  setBackKey(backKey);
  let nav: NavigatorState | undefined;
  await act(async () => {
    render(
      <CurrentLocaleProvider value={locale}>
        <PageControllerProviderScope value={pages}>
          <Navigator home={home} handlesBackKey onReady={(n) => (nav = n)} />
        </PageControllerProviderScope>
      </CurrentLocaleProvider>,
    );
  });
  if (!nav) throw new Error('navigator not ready');
  return { ...fakes, locale, pages, nav, backKey };
}

/** Restores the platform defaults after a test. */
export function resetFakes(): void {
  setHttp(undefined);
  setPreferenceStore(undefined);
  setSecureStore(undefined);
  setBackKey(null);
}
