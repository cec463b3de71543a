// POST /api.html: reads the operation (a JSON object, or the avatar upload's multipart form),
// logs it, and answers it from the shop's state, or as the test controls scripted.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { decodeJson, encodeJson, isJsonObject, type JsonObject } from '../src/utils/json';
import type { DemoContext, LogEntry } from './context';
import { dispatch, type FilePart } from './handlers';
import {
  HttpError,
  JSON_TYPE,
  MAX_JSON_BODY,
  MAX_MULTIPART_BODY,
  readBody,
  send,
  sendReply,
} from './http_io';
import { multipartBoundary, parseMultipart } from './multipart';
import { scriptedBody } from './scripted_answers';

/** Reads an API request body into its parameters (and the uploaded file), filling the log entry. */
export function parseApiBody(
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

export async function handleApi(
  ctx: DemoContext,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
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
  ctx.record(entry);

  if (!params) {
    const msg = boundary
      ? 'The upload could not be read'
      : 'The request body must be a JSON object';
    sendReply(res, { status: false, msg, data: null }, 400);
    return;
  }

  const scripted = ctx.scripts.take(method);
  const replaces =
    scripted !== undefined && (scripted.drop === true || scriptedBody(scripted) !== null);

  // A scripted body or dropped connection stands in for the operation, which then does not
  // run, unless the script asks for it to run and its answer to be lost.
  const reply =
    replaces && scripted.run !== true
      ? null
      : dispatch(method ?? '', {
          params,
          state: ctx.state,
          origin: ctx.originOf(req),
          file,
          log: ctx.print,
        });
  if (method)
    ctx.print(
      `[demo-backend] ${method} -> ${!reply ? 'scripted' : reply.status ? 'ok' : `failed: ${reply.msg}`}${replaces && reply ? ' (answer lost)' : ''}`,
    );

  if (scripted?.delayMs) await ctx.sleep(scripted.delayMs);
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
