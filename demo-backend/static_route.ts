// GET of everything that is not the API: the built app (as a static host would serve it:
// compressed, hashed files cached for good, the rest revalidated by ETag), the sample and
// uploaded pictures, and the landing page when no app is served.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DemoState } from './state';
import { UPLOAD_PATH } from './handlers';
import { send, TEXT_TYPE } from './http_io';
import { demoImage } from './images';
import { landingPage } from './pages';
import {
  acceptedEncodings,
  cacheControlFor,
  etagMatches,
  isCompressible,
  typeOf,
  type StaticFiles,
} from './static_files';

/** A file of the built app under `app.root` (a real path), never one outside it. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  app: { root: string; files: StaticFiles } | null,
): Promise<void> {
  const head = req.method === 'HEAD';
  const notFound = () => send(res, 404, TEXT_TYPE, 'Not found', head);
  if (!app) {
    if (pathname === '/') send(res, 200, 'text/html; charset=utf-8', landingPage(), head);
    else notFound();
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    send(res, 400, TEXT_TYPE, 'Bad request', head);
    return;
  }
  const segments = decoded.split('/').filter(Boolean);
  if (
    decoded.includes('\0') ||
    decoded.includes('\\') ||
    segments.some((s) => s === '..' || s === '.')
  ) {
    send(res, 403, TEXT_TYPE, 'Forbidden', head);
    return;
  }
  if (segments.some((s) => s.startsWith('.'))) return notFound();
  const staticRoot = app.root;
  const file = path.resolve(staticRoot, ...(segments.length ? segments : ['index.html']));
  try {
    const real = await realpath(file);
    if (real !== staticRoot && !real.startsWith(staticRoot + path.sep)) {
      send(res, 403, TEXT_TYPE, 'Forbidden', head);
      return;
    }
    if (!(await stat(real)).isFile()) return notFound();
    const type = typeOf(real);
    const served = await app.files.variant(
      real,
      type,
      acceptedEncodings(req.headers['accept-encoding']),
    );
    res.setHeader('Cache-Control', cacheControlFor('/' + segments.join('/')));
    if (isCompressible(type)) res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', served.etag);
    if (etagMatches(req.headers['if-none-match'], served.etag)) {
      res.statusCode = 304;
      res.end();
      return;
    }
    if (served.encoding) res.setHeader('Content-Encoding', served.encoding);
    send(res, 200, type, served.bytes, head);
  } catch {
    notFound();
  }
}

/** A sample picture, or a picture uploaded as an avatar. */
export function serveImage(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  state: DemoState,
): void {
  const head = req.method === 'HEAD';
  const upload = UPLOAD_PATH.exec(pathname);
  if (upload) {
    const u = state.upload(upload[1]!);
    if (u && u.ext === upload[2]) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      send(res, 200, u.mime, u.bytes, head);
      return;
    }
  } else {
    const png = demoImage(pathname.slice('/images/'.length));
    if (png) {
      res.setHeader('Cache-Control', 'public, max-age=86400');
      send(res, 200, 'image/png', png, head);
      return;
    }
  }
  send(res, 404, TEXT_TYPE, 'Not found', head);
}
