// Scripted answers of the test controls: what a test may ask the next calls of an operation to
// answer instead (a delay, an HTTP status, a raw or broken body, a dropped connection).
import { isJsonObject } from '../src/utils/json';

const MAX_DELAY = 120_000;
const MAX_ANSWERS = 100;

/** One scripted answer of POST /__demo/script. */
export interface ScriptedAnswer {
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

/** Checks one scripted answer; returns a message for a bad one. */
export function checkAnswer(a: unknown): string | null {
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

/** The body a scripted answer gives, or null when it keeps the normal answer. */
export function scriptedBody(a: ScriptedAnswer): Buffer | null {
  if (a.bodyBase64 !== undefined) return Buffer.from(a.bodyBase64, 'base64');
  if (a.body !== undefined) return Buffer.from(a.body, 'utf8');
  if (a.json !== undefined) return Buffer.from(JSON.stringify(a.json), 'utf8');
  return null;
}

/** The next answers of each operation, in order. */
export class ScriptQueues {
  private queues = new Map<string, ScriptedAnswer[]>();

  /** Checks a POST /__demo/script body and queues its answers; a message for a bad one. */
  add(input: unknown): { method: string; queued: number } | { error: string } {
    if (!isJsonObject(input) || typeof input.method !== 'string' || input.method === '') {
      return { error: 'give "method" (text) and "answers" (a list)' };
    }
    const answers = input.answers;
    if (!Array.isArray(answers) || answers.length === 0 || answers.length > MAX_ANSWERS) {
      return { error: `"answers" must be a list of 1 to ${MAX_ANSWERS} answers` };
    }
    for (const a of answers) {
      const problem = checkAnswer(a);
      if (problem) return { error: problem };
    }
    const queue = this.queues.get(input.method) ?? [];
    queue.push(...(answers as ScriptedAnswer[]));
    this.queues.set(input.method, queue);
    return { method: input.method, queued: queue.length };
  }

  /** The next scripted answer of `method`, taken off its queue. */
  take(method: string | null): ScriptedAnswer | undefined {
    if (method === null) return undefined;
    const queue = this.queues.get(method);
    const next = queue?.shift();
    if (queue && queue.length === 0) this.queues.delete(method);
    return next;
  }

  /** How many answers each operation has queued. */
  counts(): Record<string, number> {
    return Object.fromEntries([...this.queues].map(([m, q]) => [m, q.length]));
  }
}
