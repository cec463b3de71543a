// Answer parts of the storefront operations for the screen tests, in the demo shop's shapes.
import { DemoState } from '../../demo-backend/state';
import { ADVERTS, GOODS, goodsById } from '../../demo-backend/data';
import * as rec from '../../demo-backend/records';
import type { FileCache } from '../platform/file_cache';
import { MemoryFileCache } from '../platform/file_cache';

/** The pictures' origin: the endpoint's, from which the app may fetch them. */
export const IMAGE_ORIGIN = new URL(import.meta.env.VITE_API_URL as string).origin;

const view: rec.View = {
  origin: IMAGE_ORIGIN,
  state: new DemoState({ demoEmail: 'demo@example.com', demoPassword: 'demo1234' }),
  user: null,
};

type Json = Record<string, unknown>;

/** A plain copy (the demo's records may have no prototype). */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const typeJson = (id: number, name?: string): Json => {
  const t = plain(rec.typeItem(id, view)) as Json;
  if (name !== undefined) t.name = name;
  return t;
};

export const featureJson = (id: number, over: Json = {}): Json => ({
  ...(plain(rec.featureGoods(goodsById(id)!, view)) as Json),
  ...over,
});

/** The demo's category tree: every top category with its sub-categories and four goods. */
export const categoryTreeJson = (): Json[] =>
  plain(
    rec.goodsCategoryTree(view, (ids) => GOODS.filter((g) => ids.includes(g.catId)).slice(0, 4)),
  ) as Json[];

export const pageSectionJson = (name: string, goodsIds: number[]): Json =>
  plain(rec.pageSection(name, goodsIds, view)) as Json;

export const bannerJson = (index: number): Json =>
  plain(rec.banner(ADVERTS[index]!.id, view)) as Json;

export const settingsJson = (over: Json = {}): Json => ({
  ...(plain(rec.settings(view)) as Json),
  ...over,
});

export const ok = (data: unknown): Json => ({ status: true, msg: '', data });
export const refused = (msg = 'refused'): Json => ({ status: false, msg, data: null });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A file cache in memory whose reads of a held key answer only after `release(key)`. */
export class GatedFileCache implements FileCache {
  readonly inner = new MemoryFileCache();
  private readonly gates = new Map<string, Deferred<void>>();
  readonly reads: string[] = [];

  hold(key: string): void {
    this.gates.set(key, deferred<void>());
  }

  release(key: string): void {
    this.gates.get(key)?.resolve();
    this.gates.delete(key);
  }

  async getFile(key: string): Promise<Uint8Array | null> {
    this.reads.push(key);
    const gate = this.gates.get(key);
    // The read takes what is stored now and answers once released.
    const bytes = await this.inner.getFile(key);
    if (gate) await gate.promise;
    return bytes;
  }

  putFile(key: string, bytes: Uint8Array, maxAgeMs?: number): Promise<void> {
    return this.inner.putFile(key, bytes, maxAgeMs);
  }

  removeFiles(keys: readonly string[], prefix?: string): Promise<void> {
    return this.inner.removeFiles(keys, prefix);
  }

  /** Stores `value` as the JSON text of `key`. */
  async seed(key: string, value: unknown): Promise<void> {
    await this.inner.putFile(key, new TextEncoder().encode(JSON.stringify(value)));
  }

  /** The JSON value stored under `key`, or null. */
  async stored(key: string): Promise<unknown> {
    const bytes = await this.inner.getFile(key);
    return bytes === null ? null : (JSON.parse(new TextDecoder().decode(bytes)) as unknown);
  }
}
