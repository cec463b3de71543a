/*
 * Tries the port check against real sockets on the loopback address, and its messages against
 * errors built by hand. At most one listening server is kept in a shared variable: a helper opens
 * it and the hook after each test closes it, so no test leaves a port taken for the next.
 */
import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenProblem, portProblem } from './port';

const HOST = '127.0.0.1';
let holder: Server | undefined;

/**
 * Port 0 lets the system pick a free port, so the promise gives the number really bound, read once
 * listening has begun.
 */
function hold(host: string, port = 0): Promise<number> {
  holder = createServer();
  return new Promise((resolve) =>
    holder!.listen(port, host, () => resolve((holder!.address() as { port: number }).port)),
  );
}

afterEach(async () => {
  await new Promise((resolve) => (holder ? holder.close(resolve) : resolve(undefined)));
  holder = undefined;
});

describe('the demo port check', () => {
  it.each([HOST, '0.0.0.0'])('names a port taken on %s and how to choose another', async (host) => {
    const port = await hold(host);
    const problem = await portProblem(port, HOST);
    expect(problem).toBe(
      `Port ${port} on ${HOST} is already in use; ` +
        `choose another with DEMO_PORT, for example: DEMO_PORT=${port + 1} npm start`,
    );
  });

  it('passes a free port and leaves it free', async () => {
    const port = await hold(HOST);
    await new Promise((resolve) => holder!.close(resolve));
    holder = undefined;
    expect(await portProblem(port, HOST)).toBeNull();
    // The probe has let go: the server can have the port.
    expect(await hold(HOST, port)).toBe(port);
  });

  // For port 65535 the suggestion goes down, to 65534, as no higher port exists. An error without
  // a code is described by its message.
  it.each([
    ['EACCES', 80, 'Port 80 on 127.0.0.1 needs more privileges; choose another with DEMO_PORT'],
    ['EADDRNOTAVAIL', 65535, 'Cannot listen on 127.0.0.1:65535 (EADDRNOTAVAIL); '],
    [undefined, 65535, 'DEMO_PORT=65534 npm start'],
  ])('says in one line why %s keeps port %i', (code, port, text) => {
    const err: NodeJS.ErrnoException = Object.assign(new Error('listen failed'), { code });
    const line = listenProblem(err, port, HOST);
    expect(line).toContain(text);
    expect(line).not.toContain('\n');
  });
});
