// The built app served the way a static host serves it: text assets and WebAssembly compressed
// (brotli or gzip, as the request accepts), hashed files under /assets/ cached for good,
// everything else revalidated by its ETag.
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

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

/** The encoding to answer with for an Accept-Encoding header: brotli first, then gzip. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  if (!acceptEncoding) return null;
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
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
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

interface Entry {
  version: string;
  identity: Promise<Buffer>;
  encoded: Map<Encoding, Promise<Buffer | null>>;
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
 * time) and kept in memory. Compression runs off the event loop, so a large file being
 * compressed holds up only the requests for that file.
 */
export class StaticFiles {
  private readonly entries = new Map<string, Entry>();
  private stopped = false;

  /** Stops warming and lets go of the kept files. */
  close(): void {
    this.stopped = true;
    this.entries.clear();
  }

  /** Reads the file (a real path inside the served folder) in the asked encoding. */
  async variant(file: string, type: string, encoding: Encoding | null): Promise<Variant> {
    const info = await stat(file);
    const version = `${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}`;
    let entry = this.entries.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, identity: readFile(file), encoded: new Map() };
      this.entries.set(file, entry);
    }
    const identity = await entry.identity;
    if (encoding && isCompressible(type)) {
      let job = entry.encoded.get(encoding);
      if (!job) {
        // Kept only when it saves bytes.
        job = compress(identity, encoding).then((b) => (b.length < identity.length ? b : null));
        entry.encoded.set(encoding, job);
      }
      const bytes = await job;
      if (bytes) return { bytes, encoding, etag: `"${version}-${encoding}"` };
    }
    return { bytes: identity, encoding: null, etag: `"${version}"` };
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
    for (const { file } of files) {
      for (const encoding of ['br', 'gzip'] as const) {
        if (this.stopped) return;
        await this.variant(file, typeOf(file), encoding).catch(() => {});
      }
    }
  }
}
