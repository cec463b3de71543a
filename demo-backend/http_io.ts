// HTTP plumbing of the demo backend: reading a request body within a limit, and answering.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Reply } from './handlers';
import { encodeJson } from '../src/utils/json';

/**
 * Replies built by `sendReply` carry this type. The charset matches `send`, which encodes string
 * bodies as UTF-8.
 */
export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
/**
 * 1,048,576 bytes. `readBody` takes its limit as an argument, so these constants bind only where a
 * caller passes them.
 */
export const MAX_JSON_BODY = 1024 * 1024;
export const MAX_MULTIPART_BODY = 8 * 1024 * 1024;

/**
 * Keys are lower-case extensions with their leading dot, so a lookup has to use the same form.
 */
export const CONTENT_TYPES: Record<string, string> = {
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

/**
 * Carries the HTTP status next to the message, so whoever catches it can answer with that status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Collects the body in memory. A body of exactly `limit` bytes is accepted, one byte more rejects
 * with 413, and an empty body resolves to an empty buffer.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept, and never reset, so chunks arriving after the limit was
      // passed are dropped as well.
      size += chunk.length;
      if (size > limit) {
        // Stop keeping the body; the caller answers 413 and closes the connection.
        chunks.length = 0;
        reject(new HttpError(413, 'The request is too large'));
        return;
      }
      chunks.push(chunk);
    });
    // After a rejection this does nothing, because a promise settles only once.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function send(
  res: ServerResponse,
  status: number,
  type: string,
  body: Buffer | string,
  head = false,
): void {
  // Encoded first because Content-Length counts bytes, not characters: "é" has length 1 but takes
  // 2 bytes.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  res.setHeader('Content-Type', type);
  res.setHeader('Content-Length', bytes.length);
  // With `head` set the headers still describe the full body, but no body is sent, as a HEAD
  // answer requires.
  res.end(head ? undefined : bytes);
}

export function sendReply(res: ServerResponse, reply: Reply, status = 200): void {
  res.setHeader('Cache-Control', 'no-store');
  send(res, status, JSON_TYPE, encodeJson(reply));
}

export function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  // A preflight lists the headers it wants to send. Echoing the list allows them all, and the
  // fixed pair is used when nothing was asked.
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked ? asked : 'Content-Type, Accept',
  );
  // In seconds, so a browser may reuse a preflight answer for ten minutes.
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}
