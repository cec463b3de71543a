// A picture from the network, kept in the persistent file cache under its address.
//
//   <NetworkImage src={item.imageUrl} width="100%" height="calc(348 * var(--h))" fit="cover"
//     placeholder={<Spinner />} errorImage={<BrokenIcon />} />
//
// Nothing is looked up before the box comes near the viewport (a `priority` picture, such as the
// first of a carousel, is looked up at once and downloaded before the others), and the lookup
// runs after the render, so pictures never hold up a paint. A cached copy is shown from the
// cache; otherwise, also while a first visit's cache has not started, the bytes are fetched,
// stored and shown. When the bytes cannot be read (a cross-origin address without CORS, a
// network that refuses the fetch) the address goes to a plain <img>, which the
// browser may still be allowed to show; an address outside the app's and the endpoint's origins
// (which the Content-Security-Policy lets the app fetch from) goes there at once. Only http(s) and
// data: addresses are loaded; anything else shows the error image. A picture of the signed-in
// account (`account`) is kept under an account key, which signing out removes; it is fetched past
// the web view's HTTP cache, and a download that ends after its account's session is not kept.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { mayFetch } from '../network/config';
import { LoginStatus } from '../network/login_status';
import { takeEarlyPicture } from '../platform/early_picture';
import { getFileCache, hasReadAhead, pictureKey, takeReadAhead } from '../platform/file_cache';
import { debugLog } from '../utils/log';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface NetworkImageProps {
  src: string;
  /** Shown until the picture has loaded. */
  placeholder?: ReactNode;
  /** Shown when the address is refused or the picture cannot be loaded. */
  errorImage?: ReactNode;
  /** A number is in CSS pixels; a text is any CSS length, such as "calc(348 * var(--h))". */
  width?: number | string;
  height?: number | string;
  fit?: ImageFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** A picture of the signed-in account (its avatar): it leaves the cache on sign-out. */
  account?: boolean;
  /** The picture is wanted at once: no wait for the viewport, fetched at high priority. */
  priority?: boolean;
}

export interface FetchedImage {
  bytes: Uint8Array;
  /** The answer's content type ("" when it named none). */
  type: string;
}

/** Thrown by a fetcher for an answer that is not a picture (an HTTP error status). */
export class ImageHttpError extends Error {}

export interface FetchOptions {
  /** Fetched at high priority. */
  priority?: boolean;
  /** A picture of the signed-in account: the HTTP cache neither answers nor keeps it. */
  account?: boolean;
}

export type ImageFetcher = (url: string, options?: FetchOptions) => Promise<FetchedImage>;

/** Fetches the bytes of a picture; rejects with a TypeError when the bytes may not be read. The
 * picture the start asked for already (the carousel's first) is taken from there. */
export const fetchImageBytes: ImageFetcher = async (url, options = {}) => {
  if (!mayFetch(url)) throw new TypeError('not an origin the app fetches from');
  const res = await ((!options.account && takeEarlyPicture(url)) ||
    fetch(url, {
      credentials: 'omit',
      ...(options.priority ? { priority: 'high' as const } : {}),
      ...(options.account ? { cache: 'no-store' as const } : {}),
    }));
  if (!res.ok) throw new ImageHttpError(`HTTP ${res.status}`);
  const type = res.headers.get('content-type') ?? '';
  return { bytes: new Uint8Array(await res.arrayBuffer()), type };
};

/** Calls `visible` once `el` comes near the viewport; returns the function that stops watching. */
export type VisibilityWatcher = (el: Element, visible: () => void) => () => void;

const nearViewport: VisibilityWatcher = (el, visible) => {
  if (typeof IntersectionObserver === 'undefined') {
    visible();
    return () => {};
  }
  const io = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        io.disconnect();
        visible();
      }
    },
    { rootMargin: '300px' },
  );
  io.observe(el);
  return () => io.disconnect();
};

let fetcher: ImageFetcher = fetchImageBytes;
let watcher: VisibilityWatcher = nearViewport;

/** Tests install their own fetcher (with nothing on its way); `undefined` restores `fetch`. */
export function setImageFetcher(f: ImageFetcher | undefined): void {
  fetcher = f ?? fetchImageBytes;
  inFlight.clear();
  urgent = 0;
  releaseUrgent?.();
  releaseUrgent = null;
  firstScreenLoaded = false;
  firstScreen.length = 0;
}

/** Tests install a watcher (e.g. one that calls `visible` at once); `undefined` restores the default. */
export function setVisibilityWatcher(w: VisibilityWatcher | undefined): void {
  watcher = w ?? nearViewport;
}

/** The kind of address: loaded through the cache, shown as it is, or refused. */
export function addressKind(src: string): 'network' | 'data' | 'refused' {
  let url: URL;
  try {
    url = new URL(src);
  } catch {
    return 'refused';
  }
  if (url.protocol === 'http:' || url.protocol === 'https:') return 'network';
  if (url.protocol === 'data:') return 'data';
  return 'refused';
}

/** The type to give cached bytes: what the answer said, else what the bytes look like. */
export function imageType(bytes: Uint8Array, stated = ''): string {
  const mime = stated.split(';')[0]?.trim().toLowerCase() ?? '';
  if (mime.startsWith('image/')) return mime;
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'))) {
    return 'image/svg+xml';
  }
  return ''; // the browser sniffs raster formats
}

/** Whether a stated content type allows the bytes to be a picture. */
export function mayBePicture(stated: string): boolean {
  const mime = stated.split(';')[0]?.trim().toLowerCase() ?? '';
  return mime === '' || mime.startsWith('image/') || mime === 'application/octet-stream';
}

type Loaded = { bytes: Uint8Array; type: string } | 'fallback' | 'error';

const inFlight = new Map<string, Promise<Loaded>>();

// Pictures wanted at once go to the network first: the others start their downloads once none
// of those is on its way (or after `URGENT_WAIT_MS` at the latest), so that they do not share
// the bandwidth with it.
export const URGENT_WAIT_MS = 3000;
let urgent = 0;
let urgentDone: Promise<void> = Promise.resolve();
let releaseUrgent: (() => void) | null = null;
const firstScreen: (() => void)[] = [];
let firstScreenLoaded = false;

function urgentStarted(): void {
  if (urgent++ === 0) urgentDone = new Promise((r) => (releaseUrgent = r));
}

function urgentEnded(): void {
  if (urgent === 0 || --urgent > 0) return;
  releaseUrgent?.();
  releaseUrgent = null;
  if (firstScreenLoaded) return;
  firstScreenLoaded = true;
  for (const run of firstScreen.splice(0)) run();
}

function afterUrgentPictures(): Promise<void> {
  return Promise.race([urgentDone, new Promise<void>((r) => setTimeout(r, URGENT_WAIT_MS))]);
}

/**
 * Runs `run` once the first picture wanted at once has arrived (or failed): the first screen
 * has its largest picture. At the latest after `waitMs`.
 */
export function whenFirstScreenLoaded(run: () => void, waitMs = 5000): void {
  if (firstScreenLoaded) {
    run();
    return;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  firstScreen.push(once);
  setTimeout(once, waitMs);
}

export { pictureKey };

/**
 * Cached bytes, else fetched (and stored) bytes; concurrent loads of one key share one. An
 * account's picture is stored only while the session it was asked for in is current.
 */
function load(url: string, key: string, priority: boolean, account: boolean): Promise<Loaded> {
  const running = inFlight.get(key);
  if (running) return running;
  if (priority) urgentStarted();
  const session = account ? LoginStatus.session() : null;
  const job = (async (): Promise<Loaded> => {
    const cache = getFileCache();
    // A first visit's cache, not started yet, is not waited for: the network answers instead
    // (a restart's, starting over what it kept, is).
    const cached = await cache.getFile(key, { waitForReady: false });
    if (cached) return { bytes: cached, type: imageType(cached) };
    if (!priority) await afterUrgentPictures();
    try {
      const options: FetchOptions = {
        ...(priority ? { priority } : {}),
        ...(account ? { account } : {}),
      };
      const { bytes, type } = await fetcher(url, priority || account ? options : undefined);
      // An answer that says it is no picture (say an HTML page) is shown once, never kept.
      const keep = mayBePicture(type) && (session === null || LoginStatus.isCurrent(session));
      if (keep) void cache.putFile(key, bytes);
      return { bytes, type: imageType(bytes, type) };
    } catch (err) {
      if (err instanceof ImageHttpError) {
        debugLog(`network image: ${url}: ${err.message}`);
        return 'error';
      }
      return 'fallback';
    }
  })().finally(() => {
    inFlight.delete(key);
    if (priority) urgentEnded();
  });
  inFlight.set(key, job);
  return job;
}

type Phase =
  { kind: 'waiting' } | { kind: 'img'; src: string; loaded: boolean } | { kind: 'error' };

function cssLength(v: number | string | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}

/** Runs `visible` at once: for pictures that are wanted whether or not they are in view yet. */
const atOnce: VisibilityWatcher = (_el, visible) => {
  visible();
  return () => {};
};

export function NetworkImage(props: NetworkImageProps) {
  const { src, placeholder, errorImage, width, height, fit = 'cover', className, style } = props;
  const priority = props.priority === true;
  const account = props.account === true;
  const key = pictureKey(src, account);
  const box = useRef<HTMLSpanElement>(null);
  const startPhase = (): Phase => ({ kind: 'waiting' });
  const [phase, setPhase] = useState<{ for: string; phase: Phase }>(() => ({
    for: src,
    phase: startPhase(),
  }));
  // A new address starts again from the placeholder.
  const current: Phase = phase.for === src ? phase.phase : startPhase();
  if (phase.for !== src) setPhase({ for: src, phase: current });

  // Bytes read ahead at a restart and there already when the box is laid out are drawn in that
  // same frame (no wait for the viewport, nor for a read). Kept, so that a remount draws them too.
  const early = useRef<{ key: string; bytes: Uint8Array } | null>(null);
  const aheadKey = useRef<string | null>(null);
  useLayoutEffect(() => {
    if (addressKind(src) !== 'network') return;
    if (early.current?.key !== key) {
      const bytes = takeReadAhead(key);
      early.current = bytes ? { key, bytes } : null;
    }
    const bytes = early.current?.bytes;
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: imageType(bytes) }));
    setPhase({ for: src, phase: { kind: 'img', src: url, loaded: true } });
    return () => URL.revokeObjectURL(url);
  }, [src, key]);

  useEffect(() => {
    if (early.current?.key === key) return;
    const set = (p: Phase) => setPhase({ for: src, phase: p });
    const kind = addressKind(src);
    if (kind === 'refused') {
      set({ kind: 'error' });
      return;
    }
    if (kind === 'data') {
      set({ kind: 'img', src, loaded: false });
      return;
    }
    let active = true;
    let objectUrl: string | null = null;
    // At a restart a picture read ahead is wanted now (its box is on the first screen), and is
    // drawn as soon as its bytes are in, without waiting for its load event in another render.
    // Kept, so that a remount (which finds the read taken) does the same.
    const ahead = aheadKey.current === key || hasReadAhead(key);
    if (ahead) aheadKey.current = key;
    const stopWatching = box.current
      ? (priority || ahead ? atOnce : watcher)(box.current, () => {
          void load(src, key, priority, account).then((loaded) => {
            if (!active) return;
            if (loaded === 'error') set({ kind: 'error' });
            else if (loaded === 'fallback') set({ kind: 'img', src, loaded: false });
            else {
              const blob = new Blob(
                [loaded.bytes as BlobPart],
                loaded.type ? { type: loaded.type } : {},
              );
              objectUrl = URL.createObjectURL(blob);
              set({ kind: 'img', src: objectUrl, loaded: ahead });
            }
          });
        })
      : () => {};
    return () => {
      active = false;
      stopWatching();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [src, key, priority, account]);

  const boxStyle: CSSProperties = {
    display: 'block',
    position: 'relative',
    overflow: 'hidden',
    width: cssLength(width),
    height: cssLength(height),
    ...style,
  };
  const state =
    current.kind === 'img'
      ? current.loaded
        ? 'loaded'
        : 'loading'
      : current.kind === 'error'
        ? 'error'
        : 'loading';
  return (
    <span
      ref={box}
      className={className}
      style={boxStyle}
      data-testid="network-image"
      data-state={state}
    >
      {current.kind === 'error' ? (
        errorImage
      ) : (
        <>
          {!(current.kind === 'img' && current.loaded) && placeholder}
          {current.kind === 'img' && (
            <img
              src={current.src}
              alt={props.alt ?? ''}
              // Bytes that are there already (read ahead, or loaded) are drawn in this frame.
              loading={priority || current.loaded ? 'eager' : 'lazy'}
              fetchPriority={priority ? 'high' : undefined}
              decoding="async"
              draggable={false}
              style={{
                display: 'block',
                width: '100%',
                height: '100%',
                objectFit: fit,
                ...(current.loaded ? {} : { position: 'absolute', inset: 0, opacity: 0 }),
              }}
              onLoad={() => setPhase({ for: src, phase: { ...current, loaded: true } })}
              onError={() => setPhase({ for: src, phase: { kind: 'error' } })}
            />
          )}
        </>
      )}
    </span>
  );
}
