// The time limit of a request: after it the request is aborted and fails like a lost connection.
import { config } from './config';

/** The failure of a request that got no answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `send` with a signal that aborts it after `ms` (the build's limit by default); rejects
 * with a `RequestTimeoutError` then, whatever `send` does with the signal.
 */
export function withTimeLimit<T>(
  send: (signal: AbortSignal) => Promise<T>,
  ms: number = config.requestTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new RequestTimeoutError(ms);
      controller.abort(error);
      reject(error);
    }, ms);
    const settle = () => clearTimeout(timer);
    let sending: Promise<T>;
    try {
      sending = send(controller.signal);
    } catch (e) {
      settle();
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    sending.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
