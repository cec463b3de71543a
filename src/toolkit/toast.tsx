// The app's toast: a short message in the middle of the screen. Toasts are queued and shown one
// after another in call order; none is dropped or merged. A toast asked for before the host is
// mounted waits in the queue. The app shell mounts one `ToastHost` at its root. Each toast
// carries its kind (a failure, a success, or plain news); every kind has the same look.
import { useEffect, useSyncExternalStore, type CSSProperties } from 'react';

/** How long one toast stays on screen (the platform's short toast). */
export const TOAST_DURATION_MS = 2000;

/** What a toast tells: a failure, a success, or plain news. */
export type ToastKind = 'error' | 'success' | 'info';

interface Entry {
  id: number;
  text: string;
  kind: ToastKind;
}

let nextId = 1;
const queue: Entry[] = [];
let current: Entry | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;
let hosts = 0;
const subscribers = new Set<() => void>();
const captures = new Set<(text: string, kind: ToastKind) => void>();

function notify(): void {
  for (const s of [...subscribers]) s();
}

function advance(): void {
  if (hosts === 0 || current !== null) return;
  const next = queue.shift();
  if (next === undefined) return;
  current = next;
  notify();
  timer = setTimeout(() => {
    timer = undefined;
    current = null;
    notify();
    advance();
  }, TOAST_DURATION_MS);
}

/** Queues one toast; completes once it is accepted (not when it is shown). */
export function showToast(text: string, kind: ToastKind = 'info'): Promise<void> {
  const t = String(text);
  for (const c of [...captures]) c(t, kind);
  queue.push({ id: nextId++, text: t, kind });
  advance();
  return Promise.resolve();
}

/** Drops the shown toast and every queued one (for tests). */
export function clearToasts(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = undefined;
  queue.length = 0;
  current = null;
  notify();
}

/**
 * Collects the text and the kind of every toast asked for while attached (`kinds[i]` is the kind
 * of `texts[i]`); `stop` detaches it.
 */
export function captureToasts(): { texts: string[]; kinds: ToastKind[]; stop: () => void } {
  const texts: string[] = [];
  const kinds: ToastKind[] = [];
  const sink = (t: string, kind: ToastKind) => {
    texts.push(t);
    kinds.push(kind);
  };
  captures.add(sink);
  return { texts, kinds, stop: () => captures.delete(sink) };
}

function attachHost(): () => void {
  hosts++;
  advance();
  return () => {
    hosts--;
    if (hosts === 0 && current !== null) {
      // Nothing shows it any more: put it back so the next host shows it in full.
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      queue.unshift(current);
      current = null;
    }
  };
}

function subscribe(cb: () => void): () => void {
  subscribers.add(cb);
  return () => subscribers.delete(cb);
}

const getCurrent = () => current;

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 10000,
};

const toastStyle: CSSProperties = {
  maxWidth: '80%',
  padding: '10px 20px',
  borderRadius: 20,
  background: '#072D8C',
  color: '#FFFFFF',
  fontSize: 16,
  lineHeight: 1.4,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
};

/** The toast layer; mount exactly one, at the root of the app. */
export function ToastHost() {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  useEffect(attachHost, []);
  return (
    <div style={layerStyle} role="status" aria-live="polite" data-testid="toast-layer">
      {entry && (
        <div key={entry.id} style={toastStyle} data-testid="toast" data-kind={entry.kind}>
          {entry.text}
        </div>
      )}
    </div>
  );
}
