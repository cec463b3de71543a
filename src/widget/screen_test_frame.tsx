// Screen-test frame for the shared components: the platform fakes, a scripted backend, and the
// shared state objects around a route stack.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CurrentLocale, CurrentLocaleProvider } from '../language/current_locale';
import {
  PageControllerProvider,
  PageControllerProviderScope,
} from '../login/page_controller_provider';
import { setHttp } from '../platform/http';
import { setPreferenceStore, type PrefValue } from '../platform/preferences';
import { setSecureStore } from '../platform/secure_store';
import { installFakes, type Fakes } from '../test/scripted_backend';
import { FakeBackKey, setBackKey } from '../platform/back_key';
import { Navigator, type NavigatorState } from '../toolkit/navigator';

export interface Frame extends Fakes {
  locale: CurrentLocale;
  pages: PageControllerProvider;
  nav: NavigatorState;
  backKey: FakeBackKey;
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

export {
  ScriptedBackend,
  installFakes,
  type Answer,
  type MethodHandler,
} from '../test/scripted_backend';
