/*
 * Checks that the guard lets a test reach its own loopback server and refuses other addresses,
 * whether the request leaves through fetch, http.get or a DOM window. One server stays open for
 * all cases, and each case empties the refusal list itself, since the guard's afterEach hook fails
 * a test that leaves entries there.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { takeRefused } from './no_network';

let server: http.Server;
let own: string;
/** A loopback port nothing of this process listens on (a server's, once closed). */
let closedPort: number;

function listening(s: http.Server): Promise<number> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve((s.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  server = http.createServer((_req, res) => res.end('own'));
  own = `http://127.0.0.1:${await listening(server)}/`;
  // Opened and closed only to obtain a loopback port the guard has dropped again, which shows that
  // a loopback host alone is not enough.
  const other = http.createServer();
  closedPort = await listening(other);
  await new Promise((resolve) => other.close(resolve));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

const getText = (url: string) =>
  new Promise<string>((resolve, reject) =>
    http.get(url, (res) => res.setEncoding('utf8').on('data', resolve)).on('error', reject),
  );

describe('the network in tests', () => {
  it.each<[string, (url: string) => Promise<unknown>]>([
    ['fetch', (url) => fetch(url).then((r) => r.text())],
    ['http.get', getText],
    [
      'a DOM window’s fetch',
      async (url) => {
        const window = new Window({ url: own });
        try {
          return await (await window.fetch(url)).text();
        } finally {
          await window.happyDOM.close();
        }
      },
    ],
  ])('%s reaches a server of the test, and nothing else', async (_name, get) => {
    await expect(get(own)).resolves.toBe('own');
    expect(takeRefused()).toEqual([]);
    for (const url of [`http://127.0.0.1:${closedPort}/`, 'http://shop.example/api.html']) {
      await expect(get(url)).rejects.toThrow();
    }
    // One entry per refused address, in the order tried; the second shows port 80, the http
    // default, because its address names none.
    expect(takeRefused()).toEqual([
      `a test reached for 127.0.0.1:${closedPort}, a server it did not start`,
      'a test reached for shop.example:80, a server it did not start',
    ]);
  });
});
