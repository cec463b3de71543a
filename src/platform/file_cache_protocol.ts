// Messages between the page and the file cache worker.
export type FileCacheRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'put'; key: string; bytes: Uint8Array; maxAgeMs: number }
  | { id: number; op: 'remove'; keys: string[]; prefix: string | null };

/** The page is going away: close the database and release the pool until the next request. */
export interface FileCacheClose {
  op: 'close';
}

export type FileCacheMessage = FileCacheRequest | FileCacheClose;

export type FileCacheReply =
  { id: number; ok: true; bytes?: Uint8Array | null } | { id: number; ok: false; error: string };

export interface FileCacheReady {
  ready: true;
  /** False when the OPFS pool could not be opened and the cache lives in memory. */
  persistent: boolean;
  /** SQLite itself could not start: the page keeps its own memory cache. */
  failed?: boolean;
}
