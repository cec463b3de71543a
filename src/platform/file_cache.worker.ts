// The file cache's worker: SQLite (WebAssembly) over the OPFS SAH pool. The pool allows one
// connection per origin, so a second tab gets an in-memory database instead.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { FileCacheStore } from './file_cache_store';
import type { FileCacheReady, FileCacheReply, FileCacheRequest } from './file_cache_protocol';

const scope = self as unknown as {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', l: (e: MessageEvent<FileCacheRequest>) => void): void;
};

async function open(): Promise<{ store: FileCacheStore; persistent: boolean }> {
  const sqlite3 = await sqlite3InitModule();
  let db: Database;
  let persistent = true;
  try {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'shop-file-cache',
      directory: '/shop-file-cache',
    });
    db = new pool.OpfsSAHPoolDb('/file-cache.sqlite3');
  } catch {
    persistent = false;
    db = new sqlite3.oo1.DB(':memory:', 'c');
  }
  return { store: new FileCacheStore(db), persistent };
}

const opened = open();
void opened.then(
  ({ persistent }) => scope.postMessage({ ready: true, persistent } satisfies FileCacheReady),
  () =>
    scope.postMessage({ ready: true, persistent: false, failed: true } satisfies FileCacheReady),
);

// Registered at once so that requests sent while SQLite loads wait for it.
scope.addEventListener('message', (e) => {
  const req = e.data;
  void opened
    .then(({ store }): FileCacheReply => {
      if (req.op === 'get') return { id: req.id, ok: true, bytes: store.get(req.key) };
      store.put(req.key, req.bytes, req.maxAgeMs);
      return { id: req.id, ok: true };
    })
    .catch((err: unknown): FileCacheReply => ({ id: req.id, ok: false, error: String(err) }))
    .then((reply) => scope.postMessage(reply));
});
