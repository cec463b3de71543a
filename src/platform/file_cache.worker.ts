// The file cache's worker: SQLite (WebAssembly) over the OPFS SAH pool. The pool allows one
// connection per origin: while a page being reloaded still holds it the worker tries again for
// a moment; a second tab gets an in-memory database instead. The library's own lines (such as
// each refused try at the pool) go to the debug log, which a production build leaves out.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { FileCacheHost } from './file_cache_store';
import type { FileCacheMessage, FileCacheReady } from './file_cache_protocol';
import { debugLog } from '../utils/log';

const scope = self as unknown as {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', l: (e: MessageEvent<FileCacheMessage>) => void): void;
};

const libraryLine = (...parts: unknown[]) => debugLog(`sqlite: ${parts.map(String).join(' ')}`);
// Read by the library as it starts: its loggers, which write to the console by default.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  debug: libraryLine,
  log: libraryLine,
  warn: libraryLine,
  error: libraryLine,
};

const host = new FileCacheHost(sqlite3InitModule(), { log: debugLog });

// The page hears whether the cache is on disk before any answer.
const started = host.open().then(
  (persistent) => scope.postMessage({ ready: true, persistent } satisfies FileCacheReady),
  () =>
    scope.postMessage({ ready: true, persistent: false, failed: true } satisfies FileCacheReady),
);

// Registered at once so that messages sent while SQLite loads wait for it, in order.
scope.addEventListener('message', (e) => {
  const msg = e.data;
  void started.then(() =>
    msg.op === 'close' ? host.close() : host.handle(msg).then((reply) => scope.postMessage(reply)),
  );
});
