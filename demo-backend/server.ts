// The demo backend's HTTP server: the API at POST /api.html, the sample pictures, the privacy
// and support-chat pages, the built app, and the test controls under /__demo/.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { realpath, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../src/utils/json';
import { dispatch, UPLOAD_PATH, type FilePart, type Reply } from './handlers';
import { demoImage } from './images';
import { multipartBoundary, parseMultipart } from './multipart';
import { landingPage, privacyPage, supportChatPage } from './pages';
import { DemoState } from './state';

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

/** One scripted answer of POST /__demo/script. */
interface ScriptedAnswer {
  delayMs?: number;
  httpStatus?: number;
  contentType?: string;
  body?: string;
  bodyBase64?: string;
  json?: unknown;
  drop?: boolean;
  /** Run the operation even though its answer is replaced (a body or a drop): a lost answer. */
  run?: boolean;
}

interface LogEntry {
  method: string | null;
  headers: IncomingMessage['headers'];
  /** The raw request body; for a multipart upload, its text fields as JSON. */
  body: string;
  time: number;
  files?: { name: string; filename: string; contentType: string; size: number }[];
}

const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_JSON_BODY = 1024 * 1024;
const MAX_MULTIPART_BODY = 8 * 1024 * 1024;
const LOG_LIMIT = 5000;
const MAX_DELAY = 120_000;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the body; the caller answers 413 and closes the connection.
        chunks.length = 0;
        reject(new HttpError(413, 'The request is too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  head = false,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', bytes.length);
  res.end(head ? undefined : bytes);
}

function sendReply(res: ServerResponse, reply: Reply, status = 200): void {
  res.setHeader('Cache-Control', 'no-store');
  send(res, status, JSON_TYPE, encodeJson(reply));
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked ? asked : 'Content-Type, Accept',
  );
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/** Checks one scripted answer; returns a message for a bad one. */
function checkAnswer(a: unknown): string | null {
  if (!isJsonObject(a)) return 'each answer must be an object';
  const allowed = [
    'delayMs',
    'httpStatus',
    'contentType',
    'body',
    'bodyBase64',
    'json',
    'drop',
    'run',
  ];
  const unknown = Object.keys(a).find((k) => !allowed.includes(k));
  if (unknown) return `unknown answer field "${unknown}"`;
  if (
    a.delayMs !== undefined &&
    !(typeof a.delayMs === 'number' && a.delayMs >= 0 && a.delayMs <= MAX_DELAY)
  ) {
    return `delayMs must be a number from 0 to ${MAX_DELAY}`;
  }
  if (
    a.httpStatus !== undefined &&
    !(
      typeof a.httpStatus === 'number' &&
      Number.isInteger(a.httpStatus) &&
      a.httpStatus >= 200 &&
      a.httpStatus <= 599
    )
  ) {
    return 'httpStatus must be an integer from 200 to 599';
  }
  if (
    a.contentType !== undefined &&
    !(typeof a.contentType === 'string' && /^[\x20-\x7e]{1,200}$/.test(a.contentType))
  ) {
    return 'contentType must be printable ASCII text';
  }
  if (a.body !== undefined && typeof a.body !== 'string') return 'body must be a text';
  if (
    a.bodyBase64 !== undefined &&
    !(typeof a.bodyBase64 === 'string' && /^[A-Za-z0-9+/]*={0,2}$/.test(a.bodyBase64))
  ) {
    return 'bodyBase64 must be base64 text';
  }
  if (a.drop !== undefined && typeof a.drop !== 'boolean') return 'drop must be true or false';
  if (a.run !== undefined && typeof a.run !== 'boolean') return 'run must be true or false';
  if (['body', 'bodyBase64', 'json'].filter((k) => a[k] !== undefined).length > 1) {
    return 'give at most one of body, bodyBase64 and json';
  }
  return null;
}

/** Reads an API request body into its parameters (and the uploaded file), filling the log entry. */
function parseApiBody(
  raw: Buffer,
  boundary: string | null,
  entry: LogEntry,
): { params: JsonObject | null; file?: FilePart } {
  if (!boundary) {
    entry.body = raw.toString('utf8');
    try {
      const decoded = decodeJson(entry.body);
      return { params: isJsonObject(decoded) ? decoded : null };
    } catch {
      return { params: null };
    }
  }
  try {
    const fields = Object.create(null) as JsonObject;
    let file: FilePart | undefined;
    entry.files = [];
    for (const part of parseMultipart(raw, boundary)) {
      if (part.filename === undefined) {
        fields[part.name] = part.data.toString('utf8');
        continue;
      }
      const { name, filename, contentType, data } = part;
      entry.files.push({ name, filename, contentType, size: data.length });
      file ??= { field: name, filename, contentType, bytes: data };
    }
    entry.body = encodeJson(fields);
    return { params: fields, ...(file ? { file } : {}) };
  } catch {
    entry.body = raw.toString('latin1');
    return { params: null };
  }
}

/** The body a scripted answer gives, or null when it keeps the normal answer. */
function scriptedBody(a: ScriptedAnswer): Buffer | null {
  if (a.bodyBase64 !== undefined) return Buffer.from(a.bodyBase64, 'base64');
  if (a.body !== undefined) return Buffer.from(a.body, 'utf8');
  if (a.json !== undefined) return Buffer.from(JSON.stringify(a.json), 'utf8');
  return null;
}

export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1';
  const quiet = opts.quiet ?? false;
  const staticRoot = opts.staticDir ? await realpath(path.resolve(opts.staticDir)) : null;
  const print = (line: string) => {
    if (!quiet) console.log(line);
  };
  const freshState = () =>
    new DemoState({
      demoEmail: process.env.DEMO_EMAIL || 'demo@example.com',
      demoPassword: process.env.DEMO_PASSWORD || 'demo1234',
    });

  let state = freshState();
  let log: LogEntry[] = [];
  let scripts = new Map<string, ScriptedAnswer[]>();
  const timers = new Set<NodeJS.Timeout>();
  let ownOrigin = '';

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function originOf(req: IncomingMessage): string {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : ownOrigin;
  }

  async function api(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      sendReply(res, { status: false, msg: 'Use POST for the API', data: null }, 405);
      return;
    }
    const boundary = multipartBoundary(req.headers['content-type']);
    let raw: Buffer;
    try {
      raw = await readBody(req, boundary ? MAX_MULTIPART_BODY : MAX_JSON_BODY);
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 400;
      res.setHeader('Connection', 'close');
      res.on('finish', () => req.destroy());
      const msg = e instanceof HttpError ? e.message : 'The request could not be read';
      sendReply(res, { status: false, msg, data: null }, status);
      return;
    }

    const entry: LogEntry = { method: null, headers: req.headers, body: '', time: Date.now() };
    const { params, file } = parseApiBody(raw, boundary, entry);
    const method = params && typeof params.method === 'string' ? params.method : null;
    entry.method = method;
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);

    if (!params) {
      const msg = boundary
        ? 'The upload could not be read'
        : 'The request body must be a JSON object';
      sendReply(res, { status: false, msg, data: null }, 400);
      return;
    }

    const queue = method ? scripts.get(method) : undefined;
    const scripted = queue?.shift();
    if (queue && queue.length === 0) scripts.delete(method!);
    const replaces =
      scripted !== undefined && (scripted.drop === true || scriptedBody(scripted) !== null);

    // A scripted body or dropped connection stands in for the operation, which then does not
    // run, unless the script asks for it to run and its answer to be lost.
    const reply =
      replaces && scripted.run !== true
        ? null
        : dispatch(method ?? '', { params, state, origin: originOf(req), file, log: print });
    if (method)
      print(
        `[demo-backend] ${method} -> ${!reply ? 'scripted' : reply.status ? 'ok' : `failed: ${reply.msg}`}${replaces && reply ? ' (answer lost)' : ''}`,
      );

    if (scripted?.delayMs) await sleep(scripted.delayMs);
    if (res.destroyed) return;
    if (scripted?.drop) {
      // The status line goes out before the connection drops: a browser retries a request whose
      // reused connection closed before any answer, and the test would then see it answered.
      res.writeHead(scripted.httpStatus ?? 200, { 'Content-Type': JSON_TYPE });
      res.flushHeaders();
      res.write('{"status":');
      setImmediate(() => req.socket.destroy());
      return;
    }
    const body = scripted ? scriptedBody(scripted) : null;
    res.setHeader('Cache-Control', 'no-store');
    send(
      res,
      scripted?.httpStatus ?? 200,
      scripted?.contentType ?? JSON_TYPE,
      body ?? encodeJson(reply),
    );
  }

  async function demoControl(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
  ): Promise<void> {
    const json = (status: number, value: unknown) =>
      send(res, status, JSON_TYPE, JSON.stringify(value, null, 2));
    const only = (method: string) => {
      if (req.method === method) return true;
      res.setHeader('Allow', method);
      json(405, { error: `use ${method}` });
      return false;
    };
    switch (route) {
      case 'reset':
        if (!only('POST')) return;
        state = freshState();
        log = [];
        scripts = new Map();
        json(200, { ok: true });
        return;
      case 'script': {
        if (!only('POST')) return;
        let input: unknown;
        try {
          input = JSON.parse((await readBody(req, MAX_JSON_BODY)).toString('utf8'));
        } catch {
          json(400, { error: 'the body must be JSON' });
          return;
        }
        if (!isJsonObject(input) || typeof input.method !== 'string' || input.method === '') {
          json(400, { error: 'give "method" (text) and "answers" (a list)' });
          return;
        }
        const answers = input.answers;
        if (!Array.isArray(answers) || answers.length === 0 || answers.length > 100) {
          json(400, { error: '"answers" must be a list of 1 to 100 answers' });
          return;
        }
        for (const a of answers) {
          const problem = checkAnswer(a);
          if (problem) {
            json(400, { error: problem });
            return;
          }
        }
        const queue = scripts.get(input.method) ?? [];
        queue.push(...(answers as ScriptedAnswer[]));
        scripts.set(input.method, queue);
        json(200, { ok: true, method: input.method, queued: queue.length });
        return;
      }
      case 'log':
        if (!only('GET')) return;
        json(200, log);
        return;
      case 'state':
        if (!only('GET')) return;
        json(200, {
          ...state.snapshot(),
          scripts: Object.fromEntries([...scripts].map(([m, q]) => [m, q.length])),
          logSize: log.length,
        });
        return;
      default:
        json(404, { error: 'no such test control' });
    }
  }

  async function serveStatic(
    req: IncomingMessage,
    res: ServerResponse,
    pathname: string,
  ): Promise<void> {
    const head = req.method === 'HEAD';
    const notFound = () => send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
    if (!staticRoot) {
      if (pathname === '/') send(res, 200, 'text/html; charset=utf-8', landingPage(), head);
      else notFound();
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      send(res, 400, 'text/plain; charset=utf-8', 'Bad request', head);
      return;
    }
    const segments = decoded.split('/').filter(Boolean);
    if (
      decoded.includes('\0') ||
      decoded.includes('\\') ||
      segments.some((s) => s === '..' || s === '.')
    ) {
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden', head);
      return;
    }
    if (segments.some((s) => s.startsWith('.'))) return notFound();
    const file = path.resolve(staticRoot, ...(segments.length ? segments : ['index.html']));
    try {
      const real = await realpath(file);
      if (real !== staticRoot && !real.startsWith(staticRoot + path.sep)) {
        send(res, 403, 'text/plain; charset=utf-8', 'Forbidden', head);
        return;
      }
      if (!(await stat(real)).isFile()) return notFound();
      const type = CONTENT_TYPES[path.extname(real).toLowerCase()] ?? 'application/octet-stream';
      res.setHeader('Cache-Control', 'no-cache');
      send(res, 200, type, await readFile(real), head);
    } catch {
      notFound();
    }
  }

  function serveImage(req: IncomingMessage, res: ServerResponse, pathname: string): void {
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
    send(res, 404, 'text/plain; charset=utf-8', 'Not found', head);
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    if (req.method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const target = req.url ?? '/';
    const pathname = target.split('?')[0]!.split('#')[0]!;
    if (pathname === '/api.html') return api(req, res);
    if (pathname.startsWith('/__demo/'))
      return demoControl(req, res, pathname.slice('/__demo/'.length));
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD');
      send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
      return;
    }
    const head = req.method === 'HEAD';
    if (pathname.startsWith('/images/')) return serveImage(req, res, pathname);
    if (pathname === '/h5' || pathname === '/h5/' || pathname === '/h5/index.html') {
      send(res, 200, 'text/html; charset=utf-8', privacyPage(), head);
      return;
    }
    if (pathname === '/support-chat.html') {
      send(res, 200, 'text/html; charset=utf-8', supportChatPage(), head);
      return;
    }
    return serveStatic(req, res, pathname);
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((err: unknown) => {
      console.error('[demo-backend] request failed:', err);
      if (!res.headersSent)
        sendReply(res, { status: false, msg: 'Internal error', data: null }, 500);
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  ownOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    origin: ownOrigin,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
