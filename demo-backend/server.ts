// The demo backend's HTTP server: the API at POST /api.html, the sample pictures, the privacy
// and support-chat pages, the built app, and the test controls under /__demo/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { handleApi } from './api_route';
import { DemoContext } from './context';
import { handleControl } from './controls';
import { send, sendReply, setCors, TEXT_TYPE } from './http_io';
import { privacyPage, supportChatPage } from './pages';
import { StaticFiles, typeOf } from './static_files';
import { serveImage, serveStatic } from './static_route';

export interface DemoServerOptions {
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app, served at "/". */
  staticDir?: string;
  /** No console output (request lines, mailed codes). */
  quiet?: boolean;
}

export interface DemoServer {
  origin: string;
  port: number;
  close(): Promise<void>;
}

/** Sends one request to its route. */
async function route(
  ctx: DemoContext,
  app: { root: string; files: StaticFiles } | null,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  // Both headers are set before any branch, so the preflight answer, the 405 and the pages all go
  // out with them.
  setCors(req, res);
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (req.method === 'OPTIONS') {
    res.statusCode = 204;
    res.end();
    return;
  }
  const target = req.url ?? '/';
  // Routes compare the bare path: "/api.html?x=1" becomes "/api.html". Nothing is percent-decoded
  // here.
  const pathname = target.split('?')[0]!.split('#')[0]!;
  if (pathname === '/api.html') return handleApi(ctx, req, res);
  if (pathname.startsWith('/__demo/'))
    return handleControl(ctx, req, res, pathname.slice('/__demo/'.length));
  // The API and the test controls are matched above this check because they take other methods;
  // from here on everything only reads.
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    send(res, 405, TEXT_TYPE, 'Method not allowed');
    return;
  }
  const head = req.method === 'HEAD';
  if (pathname.startsWith('/images/')) return serveImage(req, res, pathname, ctx.state);
  if (pathname === '/h5' || pathname === '/h5/' || pathname === '/h5/index.html') {
    send(res, 200, 'text/html; charset=utf-8', privacyPage(), head);
    return;
  }
  if (pathname === '/support-chat.html') {
    send(res, 200, 'text/html; charset=utf-8', supportChatPage(), head);
    return;
  }
  return serveStatic(req, res, pathname, app);
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? false;
  // realpath rejects when the folder does not exist, so a wrong staticDir fails the start before
  // the port is opened.
  const staticRoot = opts.staticDir ? await realpath(path.resolve(opts.staticDir)) : null;
  // The build's files, compressed ahead of the first requests as a host does on deploy.
  const files = new StaticFiles();
  // Not awaited: the server starts listening while files are still being compressed, and a failed
  // warm-up does not stop it.
  if (staticRoot) void files.warm(staticRoot, typeOf).catch(() => {});
  const app = staticRoot ? { root: staticRoot, files } : null;
  // Quiet drops only the lines sent through this callback; failed requests are still reported by
  // console.error.
  const ctx = new DemoContext((line) => {
    if (!quiet) console.log(line);
  });

  const server = createServer((req, res) => {
    // Catches rejections from whichever handler route returned. Once headers are out the status
    // can't change to 500, so the connection is cut instead and the client sees a broken answer.
    route(ctx, app, req, res).catch((err: unknown) => {
      console.error('[demo-backend] request failed:', err);
      if (!res.headersSent)
        sendReply(res, { status: false, msg: 'Internal error', data: null }, 500);
      else res.destroy();
    });
  });

  // A failed listen, such as a port in use, arrives as an 'error' event and not as an exception,
  // so it is turned into a rejection here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, since with port 0 the real number is known only after listening.
  const port = (server.address() as AddressInfo).port;
  ctx.ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin: ctx.ownOrigin,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        ctx.clearTimers();
        files.close();
        server.close((err) => (err ? reject(err) : resolve()));
        // Open keep-alive connections would otherwise hold back the close callback above, and with
        // it this promise.
        server.closeAllConnections();
      }),
  };
}
