// What the demo backend keeps between requests: the shop's state, the request log, the scripted
// answers and the timers of delayed answers. A reset makes it new, as after a restart.
import type { IncomingMessage } from 'node:http';
import { ScriptQueues } from './scripted_answers';
import { DemoState } from './state';

const LOG_LIMIT = 5000;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export interface LogEntry {
  method: string | null;
  headers: IncomingMessage['headers'];
  /** The raw request body; for a multipart upload, its text fields as JSON. */
  body: string;
  time: number;
  files?: { name: string; filename: string; contentType: string; size: number }[];
}

export class DemoContext {
  state = DemoContext.freshState();
  log: LogEntry[] = [];
  scripts = new ScriptQueues();
  /** The server's own origin, for requests without a usable Host header. */
  ownOrigin = '';
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly print: (line: string) => void) {}

  private static freshState(): DemoState {
    return new DemoState({
      demoEmail: process.env.DEMO_EMAIL || 'demo@example.com',
      demoPassword: process.env.DEMO_PASSWORD || 'demo1234',
    });
  }

  /** Forgets everything: a fresh shop, no log, no scripts. */
  reset(): void {
    this.state = DemoContext.freshState();
    this.log = [];
    this.scripts = new ScriptQueues();
  }

  record(entry: LogEntry): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** The origin a request was made to, as the pictures' addresses in answers use it. */
  originOf(req: IncomingMessage): string {
    const h = req.headers.host;
    return h && HOST_HEADER.test(h) ? `http://${h}` : this.ownOrigin;
  }

  /** Waits `ms`; a server that closes clears the wait. */
  sleep(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  clearTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
