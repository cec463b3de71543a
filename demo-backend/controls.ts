// The test controls under /__demo/: reset, script the next answers of an operation, read the
// request log and the shop's state. They exist only in this server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DemoContext } from './context';
import { JSON_TYPE, readBody, send } from './http_io';

/**
 * The largest script a test may send: room for answers up to the app's own size limit (8 MiB),
 * such as a goods list of thousands.
 */
export const MAX_SCRIPT_BODY = 16 * 1024 * 1024;

export async function handleControl(
  ctx: DemoContext,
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
      ctx.reset();
      json(200, { ok: true });
      return;
    case 'script': {
      if (!only('POST')) return;
      let input: unknown;
      try {
        input = JSON.parse((await readBody(req, MAX_SCRIPT_BODY)).toString('utf8'));
      } catch {
        json(400, { error: 'the body must be JSON' });
        return;
      }
      const queued = ctx.scripts.add(input);
      if ('error' in queued) json(400, queued);
      else json(200, { ok: true, ...queued });
      return;
    }
    case 'log':
      if (!only('GET')) return;
      json(200, ctx.log);
      return;
    case 'state':
      if (!only('GET')) return;
      json(200, {
        ...ctx.state.snapshot(),
        scripts: ctx.scripts.counts(),
        logSize: ctx.log.length,
      });
      return;
    default:
      json(404, { error: 'no such test control' });
  }
}
