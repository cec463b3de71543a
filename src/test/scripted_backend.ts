// A scripted backend and the platform fakes, for tests with or without a rendered screen.
import { FakeHttp, jsonAnswer, setHttp, type RecordedRequest } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore, type PrefValue } from '../platform/preferences';
import { MemorySecureStore, setSecureStore } from '../platform/secure_store';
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

export interface Fakes {
  backend: ScriptedBackend;
  prefs: MemoryPreferenceStore;
  secure: MemorySecureStore;
}

/** Installs the fakes and opens the preference store with `prefs`. */
export async function installFakes(
  prefs: Record<string, PrefValue> = {},
  secure: Record<string, string> = {},
): Promise<Fakes> {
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
