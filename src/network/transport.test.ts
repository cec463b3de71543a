// The transport and the avatar upload against a real local HTTP server, on raw bytes.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { AnswerTooLargeError, FakeHttp, FetchHttp, jsonAnswer, setHttp } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { captureLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { post, url, type ApiParams } from './api';
import { config } from './config';
import { JsonCacheManager } from './json_cache_manager';
import { fileNameOf, uploadAvatar } from './upload';

/**
 * One request as the server got it. `text` is the UTF-8 reading of `body` and replaces invalid
 * bytes, so byte-exact checks go through `body`.
 */
interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * What a responder wants sent. An absent `contentType` and a null one differ: absent means JSON
 * with a UTF-8 charset, null means no Content-Type header at all. 'drop' ends the connection
 * without an answer.
 */
type Answer = { status?: number; contentType?: string | null; body: string | Buffer } | 'drop';
/**
 * A responder may also write to `res` itself. It must then return a promise that never settles,
 * because `send` would otherwise write a second head to the same response.
 */
type Responder = (req: Received, res: ServerResponse) => Answer | Promise<Answer>;

let server: Server;
let endpoint: string;
/**
 * Filled in the order in which request bodies end and emptied in place before each test, so
 * `received[0]` is the first request of the running test.
 */
const received: Received[] = [];
/**
 * Looked up when a request has ended, so a test may swap it between two requests.
 */
let responder: Responder;

function send(res: ServerResponse, answer: Answer): void {
  if (answer === 'drop') {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = {};
  // Compared with undefined rather than defaulted with `??`, which would also replace null and so
  // take away the answer without a content type.
  const contentType =
    answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(answer.status ?? 200, headers);
  res.end(answer.body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The chunks are joined before decoding, since a chunk may end in the middle of a multi-byte
      // character.
      const body = Buffer.concat(chunks);
      const r: Received = { headers: req.headers, body, text: body.toString('utf8') };
      received.push(r);
      // `Promise.resolve` lets a responder answer directly or later. While its promise is pending
      // nothing is sent, which the held and the streamed answers rely on.
      void Promise.resolve(responder(r, res)).then((a) => send(res, a));
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so
  // `endpoint` has no value while the describe blocks are being collected and must be read inside
  // a test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api.html`;
});

afterAll(async () => {
  // The close callback waits for open connections to end, so a test that holds a response open has
  // to destroy it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let toasts: ReturnType<typeof captureToasts>;
let log: ReturnType<typeof captureLog>;

// The fresh store is installed before `SPUtils.init()` and the init is awaited, so a test can set
// its token at once. Each test starts with the real transport and a successful default answer;
// those that need a `FakeHttp` install it themselves.
beforeEach(async () => {
  received.length = 0;
  responder = () => ({ body: '{"status":true,"msg":"ok","data":null}' });
  setHttp(new FetchHttp());
  setPreferenceStore(new MemoryPreferenceStore());
  await SPUtils.init();
  clearToasts();
  toasts = captureToasts();
  log = captureLog();
});

// The file cache is not restored here; the one test that installs a cache takes it out again
// itself.
afterEach(() => {
  toasts.stop();
  log.stop();
  setHttp(undefined);
  setPreferenceStore(undefined);
});

const utf8 = (s: string) => Buffer.from(s, 'utf8');

describe('request', () => {
  it('writes "method" and "token" into the caller map in first-entry order, and drops a stale token', async () => {
    const params: ApiParams = { page: '1', where: '{"recommend":1}' };
    params.method = 'goods.getlist';
    SPUtils.setString('token', 'T1');
    await post(params, endpoint, { auth: false });
    // The raw text is compared, not the parsed object, because the order of the members is part of
    // what is checked: the caller's entries first, then the token that `post` adds.
    expect(received[0]!.text).toBe(
      '{"page":"1","where":"{\\"recommend\\":1}","method":"goods.getlist","token":"T1"}',
    );
    expect(Object.keys(params)).toEqual(['page', 'where', 'method', 'token']);

    // A member written again keeps its place.
    params.page = '2';
    // Assigning to an existing property leaves its position alone, so the second text differs from
    // the first only in the values of `page` and `token`.
    params.method = 'goods.getlist';
    SPUtils.setString('token', 'T2');
    await post(params, endpoint, { auth: false });
    expect(received[1]!.text).toBe(
      '{"page":"2","where":"{\\"recommend\\":1}","method":"goods.getlist","token":"T2"}',
    );

    // Logged out: the map still holds the old token, which must not be sent.
    SPUtils.setString('token', '');
    await post(params, endpoint, { auth: false });
    expect(received[2]!.text).toBe(
      '{"page":"2","where":"{\\"recommend\\":1}","method":"goods.getlist"}',
    );
    expect(Object.hasOwn(params, 'token')).toBe(false);
  });

  it('sends UTF-8 JSON with an explicit charset and encodes the map as it stood at the call', async () => {
    SPUtils.setString('token', 'T');
    const params: ApiParams = { name: '汉字 é', nums: 2 };
    params.method = 'cart.add';
    // Not awaited yet: `nums` changes to 99 while the request is under way, and the server must
    // still get 2. This holds only if `post` encodes the map before it first yields.
    const pending = post(params, endpoint);
    params.nums = 99;
    await pending;
    expect(received[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(
      received[0]!.body.equals(utf8('{"name":"汉字 é","nums":2,"method":"cart.add","token":"T"}')),
    ).toBe(true);
  });

  it('refuses a login-needing operation while logged out, with nothing on the wire', async () => {
    const reply = await post({ method: 'user.info' }, endpoint);
    // The code 14006 is made on the client, as the empty `received` below shows. `toEqual` treats
    // an undefined member like a missing one, so the absence of `msg` needs the separate `hasOwn`
    // check.
    expect({ ...reply }).toEqual({ status: false, data: 14006 });
    expect(Object.hasOwn(reply, 'msg')).toBe(false);
    expect(received).toHaveLength(0);
    expect(toasts.texts).toEqual(['Please log in first']);
  });

  it('writes one debug line per request, without token, password, repeated password or code', async () => {
    SPUtils.setString('token', 'SECRET-TOKEN');
    // A 14007 answer is used so that whatever is logged on receiving that code is searched for the
    // secrets too.
    responder = () => ({ body: '{"status":false,"msg":"x","data":14007}' });
    const params: ApiParams = {
      code: '735911',
      email: 'a@b.c',
      password: 'pw-Secret1',
      captcha: 'k3x9',
      again_pwd: 'pw-Secret2',
    };
    params.method = 'user.login';
    await post(params, endpoint, { auth: false });

    const requestLines = log.lines.filter((l) => l.startsWith('http： 请求了接口'));
    expect(requestLines).toEqual([
      'http： 请求了接口{"email":"a@b.c","captcha":"k3x9","method":"user.login"}',
    ]);
    // Searches all captured lines, not just the request line, so a secret written by another log
    // call fails the test as well.
    for (const line of log.lines) {
      for (const secret of ['SECRET-TOKEN', 'pw-Secret1', 'pw-Secret2', '735911']) {
        expect(line).not.toContain(secret);
      }
    }
    // The request itself keeps every member.
    expect(JSON.parse(received[0]!.text)).toMatchObject({
      code: '735911',
      password: 'pw-Secret1',
      again_pwd: 'pw-Secret2',
      token: 'SECRET-TOKEN',
    });
  });
});

describe('answer decoding', () => {
  const chinese = '{"status":true,"msg":"成功","data":"汉字"}';

  // Each row gives a name, the content type, the raw body and the expected `msg`. The stray 0xff
  // becomes one replacement character while the valid multi-byte text around it stays UTF-8. In
  // the ISO-8859-1 row 0x80 must become U+0080; the platform's `TextDecoder` treats that label as
  // windows-1252 and would give a euro sign.
  it.each([
    ['utf-8 named', 'application/json; charset=utf-8', utf8(chinese), '成功'],
    ['quoted, upper case', 'application/json; Charset="UTF-8"', utf8(chinese), '成功'],
    ['no charset (UTF-8)', 'application/json', utf8(chinese), '成功'],
    ['no content type (UTF-8)', null, utf8(chinese), '成功'],
    [
      'no charset, UTF-8 with a stray byte',
      'application/json',
      Buffer.from([...utf8('{"status":true,"msg":"Café 中文'), 0xff, ...utf8('"}')]),
      'Café 中文\uFFFD',
    ],
    [
      'true ISO-8859-1',
      'text/html; charset=ISO-8859-1',
      Buffer.from([...utf8('{"status":true,"msg":"'), 0xe9, 0x80, ...utf8('"}')]),
      'é\u0080',
    ],
    [
      'GBK',
      'application/json; charset=gbk',
      Buffer.from([...utf8('{"msg":"'), 0xc4, 0xe3, ...utf8('"}')]),
      '你',
    ],
  ])('%s', async (_name, contentType, body, msg) => {
    responder = () => ({ contentType, body });
    const reply = await post({ method: 'faq.list' }, endpoint, { auth: false });
    expect(reply.msg).toBe(msg);
  });

  // The three rows send the same bytes and differ only in the header; a null `msg` means the call
  // must reject. 0xe9 opens a three-byte UTF-8 sequence, but a quote follows it, so the body is
  // not valid UTF-8.
  it.each([
    ['no charset', 'application/json', 'é'],
    ['no content type', null, 'é'],
    ['utf-8 named: refused', 'application/json; charset=utf-8', null],
  ])(
    'reads a body that is not UTF-8 as ISO-8859-1 when no charset is named (%s)',
    async (_n, contentType, msg) => {
      responder = () => ({
        contentType,
        body: Buffer.from([...utf8('{"msg":"'), 0xe9, ...utf8('"}')]),
      });
      const reply = post({ method: 'faq.list' }, endpoint, { auth: false });
      if (msg === null) await expect(reply).rejects.toThrow();
      else expect((await reply).msg).toBe(msg);
    },
  );

  it('decodes a repeated key with its last value', async () => {
    // Both `status` and `data` come twice with different values, and `data` even changes from an
    // array to an object, so keeping the first value or merging the two would show.
    responder = () => ({
      body: '{"status":false,"data":[],"msg":"a","status":true,"data":{"x":1}}',
    });
    const reply = await post({ method: 'faq.list' }, endpoint, { auth: false });
    expect(reply.status).toBe(true);
    expect(reply.data).toEqual({ x: 1 });
  });

  // The rows mix valid JSON that is no object, text that is no JSON, and an empty body. A bare
  // 14007 counts as a malformed answer, not as a login code, so the token set below must survive
  // it.
  it.each([['[1,2]'], ['"text"'], ['null'], ['14007'], ['<html>oops</html>'], ['']])(
    'rejects the non-object answer %j with no toast',
    async (body) => {
      SPUtils.setString('token', 'T');
      responder = () => ({ body });
      await expect(post({ method: 'user.info' }, endpoint)).rejects.toThrow();
      expect(toasts.texts).toEqual([]);
      expect(SPUtils.getString('token')).toBe('T');
    },
  );

  it('rejects on a dropped connection, with no toast', async () => {
    responder = () => 'drop';
    await expect(post({ method: 'faq.list' }, endpoint, { auth: false })).rejects.toThrow();
    expect(toasts.texts).toEqual([]);
  });

  // The HTTP status alone does not make the call fail: a 500 whose body is a JSON object resolves
  // like any other reply, and the caller sees the failure in `status`.
  it('reads an HTTP error status with a JSON object body as an ordinary reply', async () => {
    responder = () => ({ status: 500, body: '{"status":false,"msg":"server busy","data":null}' });
    const reply = await post({ method: 'faq.list' }, endpoint, { auth: false });
    expect(reply).toMatchObject({ status: false, msg: 'server busy' });
    expect(toasts.texts).toEqual([]);
  });

  it('keeps int and whole double apart in the reply', async () => {
    responder = () => ({ body: '{"status":true,"msg":"","data":{"n":12,"d":12.0}}' });
    const reply = await post({ method: 'faq.list' }, endpoint, { auth: false });
    const data = reply.data as Record<string, unknown>;
    expect(data.n).toBe(12);
    // 12.0 arrives as an object holding the value and its literal, while 12 is a plain number.
    // Plain `JSON.parse` would give 12 for both, so code that reads reply data has to expect
    // either form.
    expect(data.d).toMatchObject({ value: 12, literal: '12.0' });
  });
});

describe('login codes', () => {
  // Three spellings of one number: 1.4007e4 is 14007 too. The code is recognised by its numeric
  // value, so a backend that writes it as a double still ends the login.
  it.each([['14007'], ['14007.0'], ['1.4007e4']])(
    'data %s clears the token, toasts once and still reaches the caller',
    async (literal) => {
      SPUtils.setString('token', 'T');
      responder = () => ({ body: `{"status":false,"msg":"x","data":${literal}}` });
      const reply = await post({ method: 'cart.getlist' }, endpoint);
      expect(reply.msg).toBe('x');
      expect(reply.status).toBe(false);
      expect(SPUtils.getString('token')).toBe('');
      expect(toasts.texts).toEqual(['Please log in first']);
      expect(log.lines).toContain('headers11{Content-Type: application/json; charset=utf-8}');
    },
  );

  // The near misses. The code as a string does not count, and 14006 has no effect when the backend
  // sends it, although the client uses that number for its own refusal.
  it.each([
    ['the text "14007"', '{"status":false,"msg":"x","data":"14007"}'],
    ['a plain failure', '{"status":false,"msg":"x"}'],
    ['14006 from the backend', '{"status":false,"msg":"x","data":14006}'],
  ])('%s leaves the token and shows nothing', async (_name, body) => {
    SPUtils.setString('token', 'T');
    responder = () => ({ body });
    const reply = await post({ method: 'cart.getlist' }, endpoint);
    expect(reply.msg).toBe('x');
    expect(SPUtils.getString('token')).toBe('T');
    expect(toasts.texts).toEqual([]);
  });

  it('a late 14007 for an old token does not sign out a newer login', async () => {
    SPUtils.setString('token', 'OLD');
    // A promise executor runs at once, so `release` and `arrived` are assigned before their first
    // use; the `!` tells the type checker so.
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    let arrived!: () => void;
    const hasArrived = new Promise<void>((r) => (arrived = r));
    responder = async () => {
      arrived();
      await released;
      return { body: '{"status":false,"msg":"expired","data":14007}' };
    };
    const pending = post({ method: 'cart.getlist' }, endpoint);
    // Waits until the server holds the request that carries OLD. Only then is NEW stored and the
    // answer let go, which fixes the order: old request, new login, old request's 14007.
    await hasArrived;
    SPUtils.setString('token', 'NEW'); // signed in again meanwhile
    release();
    const reply = await pending;
    expect(reply.msg).toBe('expired');
    expect(JSON.parse(received[0]!.text).token).toBe('OLD');
    expect(SPUtils.getString('token')).toBe('NEW');
    expect(toasts.texts).toEqual([]);
  });

  // The request carries T in both rows; the second column is the token stored when the answer
  // comes. If it is still T, the two account entries go; if it has changed, they stay. `typeList`
  // belongs to no account and remains either way.
  it.each([
    ['the token it carried', 'T', []],
    ['an older token', 'NEW', ['wishList', 'account:http://x/me.jpg']],
  ])(
    "a 14007 for %s removes the account's cached entries as a sign-out does (else keeps them)",
    async (_name, tokenAtAnswer, kept) => {
      const cache = new MemoryFileCache();
      setFileCache(cache);
      JsonCacheManager.resetForTests();
      SPUtils.setString('token', 'T');
      const keys = ['wishList', 'account:http://x/me.jpg', 'typeList'];
      for (const key of keys) await cache.putFile(key, utf8('[1]'));
      responder = () => {
        // Runs on the server side while the client is still waiting, so the stored token changes
        // between request and answer.
        SPUtils.setString('token', tokenAtAnswer);
        return { body: '{"status":false,"msg":"x","data":14007}' };
      };
      await post({ method: 'cart.getlist' }, endpoint);
      const left: string[] = [];
      for (const key of keys) if ((await cache.getFile(key)) !== null) left.push(key);
      expect(left).toEqual([...kept, 'typeList']);
      setFileCache(null);
      JsonCacheManager.resetForTests();
    },
  );
});

/** Until `res` can take more, or is closed; neither listener outlives the wait. */
function drainedOrClosed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      // `once` removes only the listener that fired. The other is taken off by hand, or the
      // streaming loop, which may wait many times on one response, would pile up 'close'
      // listeners.
      res.off('drain', done).off('close', done);
      resolve();
    };
    // Waiting for 'drain' alone could hang for good, since it no longer comes once the client has
    // closed the connection.
    res.once('drain', done).once('close', done);
  });
}

describe('answer size', () => {
  const LIMIT = 1000;
  // Calls the transport directly with a limit of 1000 bytes, so the edge can be tested with small
  // bodies instead of the build's 8 MiB.
  const ask = () => new FetchHttp().post(endpoint, {}, utf8('{}'), undefined, LIMIT);

  it('an answer that declares a length over the limit fails before its body comes', async () => {
    const held: ServerResponse[] = [];
    responder = (_req, res) => {
      res.writeHead(200, { 'Content-Length': String(LIMIT + 1) });
      // Node may hold the head back until the first body write. None follows here, so without the
      // flush the client would never see the declared length of 1001.
      res.flushHeaders();
      held.push(res); // the body never comes
      return new Promise<Answer>(() => {});
    };
    await expect(ask()).rejects.toBeInstanceOf(AnswerTooLargeError);
    for (const res of held) res.destroy();
  });

  it('a streamed answer over the limit is read no further', async () => {
    // 64 MiB is meant to be far more than the socket buffers take in, so a client that stops
    // reading leaves the server well short of it.
    const TOTAL = 64 * 1024 * 1024;
    let written = 0;
    let closed!: () => void;
    const gone = new Promise<void>((r) => (closed = r));
    responder = async (_req, res) => {
      res.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      while (written < TOTAL && !res.destroyed) {
        written += chunk.length;
        // Waits whenever the response's buffer is full. Without this the loop would write all 64
        // MiB into memory no matter how little the client reads, and `written` would prove
        // nothing.
        if (!res.write(chunk)) await drainedOrClosed(res);
      }
      return new Promise<Answer>(() => {});
    };
    await expect(ask()).rejects.toBeInstanceOf(AnswerTooLargeError);
    // The server must see the connection close before `written` is compared. It also shows that
    // the client gave the connection up rather than leaving it open unread.
    await gone;
    expect(written).toBeLessThan(TOTAL);
  });

  it('an answer within the limit is read whole, chunked or not', async () => {
    // The JSON around the filler takes 36 bytes, so 964 letters make exactly 1000. A body of
    // exactly the limit must pass; only a longer one fails.
    const body = `{"status":true,"msg":"ok","data":"${'x'.repeat(LIMIT - 36)}"}`;
    expect(utf8(body).length).toBe(LIMIT);
    responder = () => ({ body });
    expect((await ask()).body.length).toBe(LIMIT);
    // Written in two pieces without a Content-Length, so Node sends it chunked and the client can
    // learn the size only by counting what arrives.
    responder = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write(body.slice(0, 500));
      res.end(body.slice(500));
      return new Promise<Answer>(() => {});
    };
    expect((await ask()).body.length).toBe(LIMIT);
  });

  it("fails an answer over the build's limit as a transport failure, without a toast", async () => {
    const limit = config.maxAnswerBytes;
    expect(limit).toBe(8 * 1024 * 1024);
    // JSON allows trailing spaces, so padding changes the size and not the reply. The text is
    // ASCII, so its length in characters is also its length in bytes.
    const padded = (length: number) => {
      const json = '{"status":true,"msg":"ok","data":null}';
      return json + ' '.repeat(length - json.length);
    };
    let answer = padded(limit + 1);
    // The handler reads `answer` at each request, so assigning it again below is enough: 8388609
    // bytes are refused, then 8388608 are accepted.
    setHttp(new FakeHttp(() => jsonAnswer(answer)));
    await expect(post({ method: 'faq.list' }, endpoint, { auth: false })).rejects.toBeInstanceOf(
      AnswerTooLargeError,
    );
    answer = padded(limit);
    expect((await post({ method: 'faq.list' }, endpoint, { auth: false })).msg).toBe('ok');
    expect(toasts.texts).toEqual([]);
  });
});

describe('avatar upload', () => {
  it('posts the multipart form, the file as image/jpeg, without a token; reads the answer only on 200', async () => {
    SPUtils.setString('token', 'T');
    const fake = new FakeHttp(() =>
      jsonAnswer({ status: true, msg: '', data: { url: 'http://x/a.jpg' } }),
    );
    setHttp(fake);
    // Both the blob's own type and the file name say PNG, so the image/jpeg expected below can
    // only come from `uploadAvatar`.
    const picture = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
    const answer = await uploadAvatar('/storage/emulated/0/DCIM/IMG_1.png', picture);
    expect(answer).toMatchObject({ status: 200, reply: { data: { url: 'http://x/a.jpg' } } });
    const req = fake.requests[0]!;
    expect(req.url).toBe(url);
    // Headers and fields are compared whole, so a token added to either would fail although one is
    // stored.
    expect(req.headers).toEqual({ Accept: 'application/json' });
    expect(req.multipart!.fields).toEqual([
      ['method', 'images.upload'],
      ['upfile', '/storage/emulated/0/DCIM/IMG_1.png'],
    ]);
    expect(req.multipart!.file).toMatchObject({
      field: 'file',
      fileName: 'IMG_1.png',
      contentType: 'image/jpeg',
      data: picture,
    });

    // Another status is read only for what it says; a body that is no JSON says nothing.
    fake.handler = () => jsonAnswer({ status: false, msg: 'Too large', data: null }, 413);
    expect(await uploadAvatar('/a/b.jpg', picture)).toMatchObject({
      status: 413,
      reply: { msg: 'Too large' },
    });
    fake.handler = () => jsonAnswer('<html>Bad gateway</html>', 502, 'text/html');
    // With a status other than 200 an unreadable body gives an undefined `reply`, and the caller
    // still learns the status. With 200 the same kind of body rejects, as the last check shows.
    expect(await uploadAvatar('/a/b.jpg', picture)).toEqual({ status: 502, reply: undefined });
    fake.handler = () => jsonAnswer('not json');
    await expect(uploadAvatar('/a/b.jpg', picture)).rejects.toThrow();
  });

  it('puts the text fields, then the file part, on the wire', async () => {
    const http = new FetchHttp();
    await http.postMultipart(
      endpoint,
      { Accept: 'application/json' },
      [
        ['method', 'images.upload'],
        ['upfile', '/d/IMG_1.png'],
      ],
      {
        field: 'file',
        fileName: 'IMG_1.png',
        contentType: 'image/jpeg',
        data: new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01])]),
      },
    );
    const req = received[0]!;
    expect(req.headers.accept).toBe('application/json');
    // The boundary is generated for each request, so it has to be read from the header before the
    // body can be cut into parts.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      req.headers['content-type']!,
    )?.[1];
    expect(boundary).toBeTruthy();
    // Latin-1 turns each byte into exactly one character, so the picture's bytes can be compared;
    // UTF-8 would replace 0xff and 0xd8.
    const raw = req.body.toString('latin1');
    // The first piece is whatever precedes the first boundary and the last is the closing dashes;
    // dropping both leaves the two fields and the file.
    const parts = raw.split(`--${boundary}`).slice(1, -1);
    expect(parts).toHaveLength(3);
    expect(parts[0]).toContain('name="method"\r\n\r\nimages.upload\r\n');
    expect(parts[1]).toContain('name="upfile"\r\n\r\n/d/IMG_1.png\r\n');
    expect(parts[2]).toContain(
      'name="file"; filename="IMG_1.png"\r\nContent-Type: image/jpeg\r\n\r\n',
    );
    // The blank line ends the part's headers and the last line break belongs to the next boundary,
    // so exactly the four bytes given lie between them.
    expect(parts[2]!.endsWith('\r\n\r\n\xff\xd8\x00\x01\r\n')).toBe(true);
  });

  // Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text. For
  // '/a/b/' the last slash is at 4 and the slice from 5 is empty.
  it.each([
    ['/a/b/IMG.jpg', 'IMG.jpg'],
    ['IMG.jpg', 'IMG.jpg'],
    ['/a/b/', ''],
    ['', ''],
  ])('file name of %j is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
