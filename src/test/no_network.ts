// Tests never reach a server they did not start: a connection to any other address (the
// build settings' demo address included) is refused at the socket, and the test that made it
// fails, even where the code under test swallows the refusal.
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

/** Ports that a server of this test process listens on. */
const ownPorts = new Set<number>();
const refused: string[] = [];

const listen = net.Server.prototype.listen;
net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
  this.once('listening', () => {
    const address = this.address();
    if (address !== null && typeof address === 'object') {
      ownPorts.add(address.port);
      this.once('close', () => ownPorts.delete(address.port));
    }
  });
  return (listen as (...a: unknown[]) => net.Server).apply(this, args);
} as typeof listen;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '::ffff:127.0.0.1']);

/** Host and port of a `Socket.connect` call; undefined for a local (path) socket. */
function target(args: unknown[]): { host: string; port: number } | undefined {
  let first = args[0];
  // net.connect hands over its normalized arguments as one array.
  if (Array.isArray(first)) first = first[0];
  if (first !== null && typeof first === 'object') {
    const options = first as { path?: string; port?: number | string; host?: string };
    if (options.path) return undefined;
    return { host: options.host ?? 'localhost', port: Number(options.port) };
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return undefined;
  const host = typeof args[1] === 'string' ? args[1] : 'localhost';
  return { host, port: Number(first) };
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const to = target(args);
  if (to && !(LOOPBACK.has(to.host) && ownPorts.has(to.port))) {
    const problem = `a test reached for ${to.host}:${to.port}, a server it did not start`;
    refused.push(problem);
    throw new Error(`No network in tests: ${problem}`);
  }
  return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof connect;

/** The refusals not yet reported, which then are not (the guard's own tests). */
export function takeRefused(): string[] {
  return refused.splice(0);
}

function failOnRefused(): void {
  if (refused.length === 0) return;
  const problems = refused.splice(0);
  throw new Error(`No network in tests: ${problems.join('; ')}`);
}

afterEach(failOnRefused);
afterAll(failOnRefused);
