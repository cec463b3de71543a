// The built app served the way a static host serves it: text assets and WebAssembly compressed
// (brotli or gzip, as the request accepts), hashed files under /assets/ cached for good,
// everything else revalidated by its ETag.
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CONTENT_TYPES } from './http_io';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** The content type of a built file, by its extension. */
export function typeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Whether an If-None-Match header names `etag` (or is "*"). */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim();
    return tag === '*' || tag === etag || tag === `W/${etag}`;
  });
}

/** Kinds worth compressing: texts, JSON, SVG and WebAssembly (pictures are compressed already). */
export function isCompressible(type: string): boolean {
  const mime = type.split(';')[0]!.trim().toLowerCase();
  return (
    mime.startsWith('text/') ||
    mime === 'application/json' ||
    mime === 'application/manifest+json' ||
    mime === 'application/wasm' ||
    mime === 'image/svg+xml'
  );
}

/** The encodings an Accept-Encoding header allows, in the order they are preferred. */
export function acceptedEncodings(acceptEncoding: string | undefined): Encoding[] {
  if (!acceptEncoding) return [];
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q=([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name.trim(), q);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  return (['br', 'gzip'] as const).filter((e) => weight(e) > 0);
}

/** A file whose name carries its content hash (Vite's `name-hash.ext`) under /assets/. */
export function isHashedAsset(urlPath: string): boolean {
  return urlPath.startsWith('/assets/') && /-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(urlPath);
}

export function cacheControlFor(urlPath: string): string {
  return isHashedAsset(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export interface Variant {
  bytes: Buffer;
  /** The encoding of `bytes`; null when they are the file as it is. */
  encoding: Encoding | null;
  etag: string;
}

/** One compression of a file: null when it would not save bytes. */
interface Job {
  result: Promise<Buffer | null>;
  done: boolean;
}

interface Entry {
  version: string;
  identity: Promise<Buffer>;
  encoded: Map<Encoding, Job>;
}

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      })
    : gzipAsync(bytes, { level: 9 });
}

/**
 * The files of one folder, each read and compressed once per version (size and modification
 * time) and kept in memory. Compression runs off the event loop; while a file's brotli form is
 * still being made (seconds for the WebAssembly), a request that also takes gzip gets gzip.
 */
export class StaticFiles {
  private readonly entries = new Map<string, Entry>();
  private stopped = false;

  /** Stops warming and lets go of the kept files. */
  close(): void {
    this.stopped = true;
    this.entries.clear();
  }

  /** Reads the file (a real path inside the served folder) in the best ready encoding. */
  async variant(file: string, type: string, accepted: readonly Encoding[]): Promise<Variant> {
    const info = await stat(file);
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    let entry = this.entries.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, identity: readFile(file), encoded: new Map() };
      this.entries.set(file, entry);
    }
    const identity = await entry.identity;
    if (accepted.length > 0 && isCompressible(type)) {
      const jobs = accepted.map((encoding) => ({
        encoding,
        job: this.job(entry, encoding, identity),
      }));
      const pick =
        jobs.find((j) => j.job.done) ?? jobs.find((j) => j.encoding === 'gzip') ?? jobs[0]!;
      const bytes = await pick.job.result;
      if (bytes) return { bytes, encoding: pick.encoding, etag: `"${version}-${pick.encoding}"` };
    }
    return { bytes: identity, encoding: null, etag: `"${version}"` };
  }

  private job(entry: Entry, encoding: Encoding, identity: Buffer): Job {
    let job = entry.encoded.get(encoding);
    if (!job) {
      const made: Job = {
        done: false,
        result: compress(identity, encoding)
          .then((b) => (b.length < identity.length ? b : null))
          .finally(() => (made.done = true)),
      };
      job = made;
      entry.encoded.set(encoding, job);
    }
    return job;
  }

  /**
   * Compresses every file of `dir` ahead of the first requests (as a host does on deploy), one
   * at a time and smallest first, so that the requests' own file reads never queue behind it.
   */
  async warm(dir: string, typeOf: (file: string) => string): Promise<void> {
    const names = await readdir(dir, { recursive: true, withFileTypes: true });
    const files = await Promise.all(
      names
        .filter((d) => d.isFile())
        .map((d) => path.join(d.parentPath, d.name))
        .filter((file) => isCompressible(typeOf(file)))
        .map(async (file) => ({ file, size: (await stat(file)).size })),
    );
    files.sort((a, b) => a.size - b.size);
    // gzip of everything first: it takes moments, brotli at its best takes seconds.
    for (const encoding of ['gzip', 'br'] as const) {
      for (const { file } of files) {
        if (this.stopped) return;
        await this.variant(file, typeOf(file), [encoding]).catch(() => {});
      }
    }
  }
}
