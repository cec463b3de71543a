/*
 * Drives a running demo shop server over real HTTP and checks what clients would see: API replies,
 * scripted test answers, logged requests and static files. One server and one temporary folder
 * serve the whole run, and a reset before each test brings the shop back to its starting state.
 * API calls go through api(), which keeps both the raw text and the decoded reply, while hidden
 * facts such as the current captcha come from the /__demo/state endpoint. Account tests need that
 * order: ask for a captcha, read it from the state, log in, then pass the returned token along.
 * The raw GET helpers bypass fetch where path spelling or encoded bytes matter.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, WholeDouble, type JsonObject } from '../src/utils/json';
import { startDemoServer, type DemoServer } from './server';

/**
 * Assigned in beforeAll, so origin and port may be read inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let server: DemoServer;
let tmp: string;

// Built files as a static host sees them: a hashed script, WebAssembly and a picture.
const ENTRY = 'export const shop = "Zorvik";\n'.repeat(400);
/**
 * The long run of equal bytes compresses well, which the later check that the encoded body is
 * smaller than the original depends on.
 */
const WASM = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);
const SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(200)}</svg>`;
/**
 * The latin1 encoding keeps \x89 as a single byte; UTF-8 would write two bytes and spoil the
 * signature.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(2048, 3)]);

beforeAll(async () => {
  tmp = mkdtempSync(path.join(tmpdir(), 'demo-backend-'));
  mkdirSync(path.join(tmp, 'app', 'assets'), { recursive: true });
  writeFileSync(path.join(tmp, 'app', 'index.html'), '<!doctype html><title>shop</title>');
  writeFileSync(path.join(tmp, 'app', 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(path.join(tmp, 'app', 'assets', 'entry-Ab3dE_9z.js'), ENTRY);
  writeFileSync(path.join(tmp, 'app', 'assets', 'engine-Qw7rTy12.wasm'), WASM);
  writeFileSync(path.join(tmp, 'app', 'assets', 'logo-Zx9cVb34.png'), PNG);
  writeFileSync(path.join(tmp, 'app', 'assets', 'mark.svg'), SVG);
  // Lies beside the served folder, not inside it, so the path tests have a real file that one step
  // up from "app" would reach.
  writeFileSync(path.join(tmp, 'secret.txt'), 'TOP SECRET');
  // Port 0 lets the system choose a free port, so the tests take the address from server.origin
  // and server.port instead of a fixed number.
  server = await startDemoServer({ port: 0, quiet: true, staticDir: path.join(tmp, 'app') });
});

afterAll(async () => {
  // The server is closed before its static folder is deleted, so no request is served from a
  // folder that is going away.
  await server.close();
  rmSync(tmp, { recursive: true, force: true });
});

beforeEach(async () => {
  // Tests rely on this for exact values, such as the opening balance of 131.00 and a request log
  // that starts with the test's own first call.
  await fetch(`${server.origin}/__demo/reset`, { method: 'POST' });
});

interface Answer {
  http: number;
  type: string | null;
  text: string;
  reply: JsonObject;
}

async function api(body: Record<string, unknown>): Promise<Answer> {
  const res = await fetch(`${server.origin}/api.html`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
  // A response body can be read once, so the text is taken first and decoded from there. That also
  // leaves the exact number spelling available to tests.
  const text = await res.text();
  return {
    http: res.status,
    type: res.headers.get('content-type'),
    text,
    reply: decodeJson(text) as JsonObject,
  };
}

/**
 * The cast checks nothing at run time: a refused call may carry null or the number 14007 here, so
 * use it on replies expected to hold an object.
 */
const data = (a: Answer) => a.reply.data as JsonObject;

async function demoState(): Promise<Record<string, unknown>> {
  return (await (await fetch(`${server.origin}/__demo/state`)).json()) as Record<string, unknown>;
}

/**
 * The reply shows the captcha as a picture, so its text is read back from the server state.
 * Another captcha request in between would replace the value.
 */
async function captcha(): Promise<string> {
  await api({ method: 'user.sendCaptcha' });
  return (await demoState()).captcha as string;
}

async function logIn(email = 'demo@example.com', password = 'demo1234'): Promise<string> {
  // The captcha is awaited while the body is being built, so a login shows up in the request log
  // as two entries: user.sendCaptcha, then user.login.
  const a = await api({
    code: '',
    email,
    password,
    captcha: await captcha(),
    again_pwd: '',
    method: 'user.login',
  });
  // Checked here so that a failed login stops the test at once instead of handing a non-token
  // value to later calls.
  expect(a.reply.status).toBe(true);
  return a.reply.data as string;
}

/** A GET with the path sent exactly as written (fetch would normalise it). */
function rawGet(pathname: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: pathname, method: 'GET' },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    // Connection failures arrive as an "error" event; without a listener Node would throw it
    // outside the promise and the test could not catch it.
    req.on('error', reject);
    req.end();
  });
}

/** A GET with the given headers, answering the raw (undecoded) body. */
function getRaw(
  pathname: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // Unlike fetch, Node's http client adds no Accept-Encoding of its own and does not decompress,
  // so the test decides the header and sees the bytes as sent.
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path: pathname, method: 'GET', headers },
      (res) => {
        // Chunks stay buffers until the end because turning compressed bytes into text would
        // damage them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('storefront answers', () => {
  it('answers the home page featured request with four recommended goods', async () => {
    const a = await api({
      method: 'goods.getlist',
      page: '1',
      limit: '4',
      where: '{"recommend":1}',
    });
    expect(a.http).toBe(200);
    expect(a.type).toBe('application/json; charset=utf-8');
    // Object.keys follows insertion order, so this array comparison fixes the order of the reply
    // fields as well as their names.
    expect(Object.keys(a.reply)).toEqual(['status', 'msg', 'data']);
    expect(a.reply.status).toBe(true);
    const list = data(a).list as JsonObject[];
    expect(list).toHaveLength(4);
    for (const g of list) {
      expect(g.is_recommend).toBe(1);
      // The count, the first six names and the position of image_url together pin the field
      // layout; a field added or moved ahead of index 19 fails here.
      expect(Object.keys(g)).toHaveLength(38);
      expect(Object.keys(g).slice(0, 6)).toEqual([
        'id',
        'bn',
        'name',
        'cat_name',
        'brief',
        'price',
      ]);
      expect(Object.keys(g)[19]).toBe('image_url');
      expect(typeof g.id).toBe('number');
      expect(g.price).toMatch(/^\d+\.\d\d$/);
      expect(g.image_url).toMatch(new RegExp(`^${server.origin}/images/goods/\\d+-0\\.png$`));
      expect(Object.keys(g.product as JsonObject)).not.toContain('grade_info');
    }
    const img = await fetch(list[0]!.image_url as string);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('filters, searches, sorts and pages the goods list', async () => {
    // The extra fields are spread last and so win over the defaults: the page2 call below sends
    // page 2 with limit 5 instead of page 1 with limit 10.
    const list = async (where: unknown, extra: Record<string, unknown> = {}) =>
      data(
        await api({
          method: 'goods.getlist',
          page: '1',
          limit: '10',
          order: 'price asc',
          where,
          ...extra,
        }),
      );
    const shoes = await list('{"type_id":3}');
    const prices = (shoes.list as JsonObject[]).map((g) => Number(g.price));
    // At least two prices are needed, since a list of one would count as sorted whatever the
    // server did.
    expect(prices.length).toBeGreaterThan(1);
    // The copy matters: sort works in place, so sorting prices itself would compare the array with
    // itself. Prices were made numbers because as text "12.00" sorts before "9.00".
    expect(prices).toEqual([...prices].sort((x, y) => x - y));
    const mugs = await list('{"search_name":"mug"}');
    expect((mugs.list as JsonObject[]).every((g) => /mug/i.test(g.name as string))).toBe(true);
    // The filter asks for category 1 but the goods carry 11, 12 or 13, so matching goods_cat_id by
    // plain equality would not do.
    const clothing = await list('{"goods_cat_id":1}');
    expect(
      (clothing.list as JsonObject[]).every((g) => [11, 12, 13].includes(g.goods_cat_id as number)),
    ).toBe(true);
    const page2 = await list('', { page: '2', limit: '5' });
    expect((page2.list as JsonObject[]).map((g) => g.id)).toHaveLength(5);
    // count covers all matching goods, not the page: five rows come back while count is at least
    // 20.
    expect(page2.count).toBeGreaterThanOrEqual(20);
    // Broken JSON in where must still give a decodable reply with status false; anything else
    // would make api() itself reject.
    expect((await api({ method: 'goods.getlist', where: '{bad' })).reply.status).toBe(false);
  });

  it('leads from an option chip to its product and price', async () => {
    const detail = data(await api({ method: 'goods.getdetial', id: '3' }));
    // The table is keyed by option name and then by value, so Size and XL lead to the product_id
    // of that variant.
    const table = (detail.product as JsonObject).default_spes_desc as JsonObject;
    const xl = (table.Size as JsonObject).XL as JsonObject;
    const info = data(await api({ method: 'goods.getproductinfo', id: String(xl.product_id) }));
    expect(info.id).toBe(xl.product_id);
    // XL costs more than the product the detail page opens with, which shows that the price
    // belongs to the chosen variant.
    expect(Number(info.price)).toBeGreaterThan(Number(detail.price));
    expect(
      (((info.default_spes_desc as JsonObject).Size as JsonObject).XL as JsonObject).is_default,
    ).toBe(true);
  });
});

describe('login', () => {
  it.each(['cart.getlist', 'user.info', 'order.create', 'user.pay', 'user.goodscollection'])(
    '%s answers 14007 without a valid token',
    async (method) => {
      // Covers both a missing token and an unknown one; for undefined the spread adds nothing, so
      // the token field is absent from the body.
      for (const token of [undefined, 'not-a-token']) {
        const a = await api({ method, ...(token ? { token } : {}) });
        expect(a.reply).toEqual({ status: false, msg: expect.any(String), data: 14007 });
      }
    },
  );

  it('serves operations without login need to any token', async () => {
    const a = await api({ method: 'user.getSettingList', token: 'stale' });
    expect(data(a).shop_name).toBe('Zorvik');
    expect((await api({ method: 'no.such' })).reply.status).toBe(false);
  });

  it('signs up with captcha and e-mail code, then logs in', async () => {
    const email = 'new.customer@example.org';
    const cap = await api({ method: 'user.sendCaptcha' });
    const image = data(cap).captcha_image as string;
    expect(image).toMatch(/^data:image\/png;base64,/);
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not ASCII and is skipped.
    expect(Buffer.from(image.split(',')[1]!, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const first = (await demoState()).captcha;
    expect(await captcha()).not.toBe(first);

    // Each attempt fetches a fresh captcha, even when fields replaces it. The method comes after
    // the spread, so a caller can change the other fields but not the operation.
    const signUp = async (fields: Record<string, string>) =>
      api({
        code: '',
        email,
        password: 'secret99',
        captcha: await captcha(),
        again_pwd: 'secret99',
        ...fields,
        method: 'user.smsEmail',
      });

    // The e-mail code is still empty here, so this message also shows that the captcha is judged
    // before the code.
    expect((await signUp({ captcha: 'WRONG' })).reply.msg).toBe('Incorrect captcha');
    expect((await api({ email, type: '1', method: 'user.emailSms' })).reply.status).toBe(true);
    const code = ((await demoState()).emailCodes as Record<string, { code: string }>)[email]!.code;
    expect(code).toMatch(/^\d{6}$/);
    // Picks a code certain to be wrong: 000000 normally, or 111111 if the server happened to issue
    // 000000.
    expect((await signUp({ code: '000000' === code ? '111111' : '000000' })).reply.status).toBe(
      false,
    );
    // A refused attempt must not use up the code, because the next call succeeds with the same
    // one.
    expect((await signUp({ code, again_pwd: 'other' })).reply.msg).toBe(
      'The two passwords do not match',
    );
    const ok = await signUp({ code });
    expect(ok.reply.status).toBe(true);
    // The code is used up.
    expect((await signUp({ code })).reply.status).toBe(false);

    // A successful sign-up answers with a token directly, so the new customer is logged in without
    // a separate user.login.
    const token = ok.reply.data as string;
    expect(data(await api({ method: 'user.info', token })).email).toBe(email);
    const wrong = await api({
      code: '',
      email,
      password: 'nope',
      captcha: await captcha(),
      again_pwd: '',
      method: 'user.login',
    });
    expect(wrong.reply.msg).toBe('Incorrect email or password');
    const token2 = await logIn(email, 'secret99');
    expect(data(await api({ method: 'user.info', token: token2 })).balance).toBe('0.00');
    // With the address now registered, the same code request that worked before sign-up is
    // refused.
    expect((await api({ email, type: '1', method: 'user.emailSms' })).reply.status).toBe(false);
  });
});

describe('shopping', () => {
  it('checks out a cart to a unified address and pays from the balance', async () => {
    const token = await logIn();
    expect(data(await api({ method: 'user.info', token })).balance).toBe('131.00');
    await api({ type: '1', nums: 2, product_id: 105, method: 'cart.add', token });
    await api({ type: '1', nums: 1, product_id: 1101, method: 'cart.add', token });
    const cart = await api({ display: 'all', ids: '', method: 'cart.getlist', token });
    // The raw text is checked because JSON.parse would turn 69.0 into 69 and hide the difference.
    // The sum is 2 x 12.00 + 45.00.
    expect(cart.text).toContain('"goods_amount":69.0,');
    // decodeJson keeps such a number as a WholeDouble holding both the value 69 and its spelling
    // "69.0".
    expect(data(cart).goods_amount).toEqual(new WholeDouble(69, '69.0'));
    const lines = data(cart).list as JsonObject[];
    expect(lines.map((l) => (l.products as JsonObject).price)).toEqual(['12.00', '45.00']);
    const ids = lines.map((l) => l.id).join(',');

    // Shared by the order calls below, which add the method and token; the last one also replaces
    // cart_ids.
    const order = {
      area_id: 0,
      cart_ids: ids,
      coupon_code: '',
      memo: '',
      receipt_type: 1,
      point: 0,
      source: 2,
    };
    // The refused order must leave the cart lines in place, since the same ids are ordered again
    // once an address exists.
    expect((await api({ ...order, method: 'order.create', token })).reply.msg).toBe(
      'Please fill in the address first',
    );
    const address = {
      is_def: 1,
      last_name: 'Smith',
      first_name: 'John',
      country: 'US',
      house_num: '12 High St',
      state: '',
      etc: '',
      mobile: '5550100',
      code: '+1',
      city: 'Springfield',
      zip_code: '',
    };
    // state and etc stay empty in the accepted attempt too, so the zip code alone makes the
    // difference.
    expect((await api({ ...address, method: 'cartShip.AddShip', token })).reply.msg).toBe(
      'Please enter Your Zip Code',
    );
    expect(
      (await api({ ...address, zip_code: '12345', method: 'cartShip.AddShip', token })).reply
        .status,
    ).toBe(true);
    const withAddress = await api({ display: 'all', ids, method: 'cart.getlist', token });
    expect(((data(withAddress).list as JsonObject[])[0]!.address as JsonObject).first_name).toBe(
      'John',
    );

    const created = await api({ ...order, method: 'order.create', token });
    const orderId = data(created).order_id as string;
    // Seventeen digits exceed the largest integer a JavaScript number holds exactly, so the id has
    // to stay text.
    expect(orderId).toMatch(/^\d{17}$/);
    const paid = await api({
      ids: orderId,
      payment_code: 'balancepay',
      payment_type: 1,
      method: 'user.pay',
      token,
    });
    expect(paid.reply).toMatchObject({ status: true, msg: 'Payment successful' });
    // 131.00 less the order's 69.00 leaves 62.00.
    expect(data(await api({ method: 'user.info', token })).balance).toBe('62.00');
    // This operation puts a bare list in data, hence the detour through unknown to a list type.
    const log = data(
      await api({ page: 1, limit: '50', method: 'user.balancelist', token }),
    ) as unknown as JsonObject[];
    // The payment just made is the first entry, and its money is negative because it left the
    // balance.
    expect(log[0]).toMatchObject({ money: '-69.00', balance: '62.00', order_id: orderId });
    const detail = data(await api({ order_id: orderId, method: 'order.details', token }));
    expect(detail).toMatchObject({ order_id: orderId, pay_status: 2, goods_amount: '69.00' });
    expect((detail.items as JsonObject[])[0]!.zip_code).toBe('12345');
    expect(
      data(await api({ display: 'all', ids: '', method: 'cart.getlist', token })).list,
    ).toEqual([]);
    // Paying the same order a second time must be refused; the balance check at the end would also
    // reveal a second deduction.
    expect(
      (
        await api({
          ids: orderId,
          payment_code: 'balancepay',
          payment_type: 1,
          method: 'user.pay',
          token,
        })
      ).reply.status,
    ).toBe(false);

    // Too little balance left for a watch.
    await api({ type: '1', nums: 1, product_id: 1901, method: 'cart.add', token });
    // The cart was empty before this product was added, so the first line is the watch.
    const watchLine = (
      data(await api({ display: 'all', ids: '', method: 'cart.getlist', token }))
        .list as JsonObject[]
    )[0]!;
    const second = await api({
      ...order,
      cart_ids: String(watchLine.id),
      method: 'order.create',
      token,
    });
    const refused = await api({
      ids: data(second).order_id,
      payment_code: 'balancepay',
      payment_type: 1,
      method: 'user.pay',
      token,
    });
    // The order itself is created, but paying it fails with null data, and the balance stays at
    // 62.00 rather than going negative.
    expect(refused.reply).toEqual({
      status: false,
      msg: 'Insufficient balance, please top up first',
      data: null,
    });
    expect(data(await api({ method: 'user.info', token })).balance).toBe('62.00');
  });
});

describe('test controls', () => {
  it('plays scripted answers in order, then answers normally again', async () => {
    // The five answers form one queue for faq.list, and each post below takes one from the front,
    // so the posts must stay in the same order as this list.
    const script = await fetch(`${server.origin}/__demo/script`, {
      method: 'POST',
      body: JSON.stringify({
        method: 'faq.list',
        answers: [
          { body: '<html>oops', contentType: 'text/html' },
          { httpStatus: 500, json: { status: false, msg: 'down', data: null } },
          {
            bodyBase64: Buffer.from('{"msg":"caf\xe9"}', 'latin1').toString('base64'),
            contentType: 'application/json',
          },
          { drop: true },
          { delayMs: 120 },
        ],
      }),
    });
    expect(script.status).toBe(200);
    const post = () =>
      fetch(`${server.origin}/api.html`, {
        method: 'POST',
        body: JSON.stringify({ method: 'faq.list' }),
      });

    const raw = await post();
    // The answer names no httpStatus, so the status stays 200 while body and content type are
    // replaced.
    expect([raw.status, raw.headers.get('content-type'), await raw.text()]).toEqual([
      200,
      'text/html',
      '<html>oops',
    ]);
    const status = await post();
    expect([status.status, await status.json()]).toEqual([
      500,
      { status: false, msg: 'down', data: null },
    ]);
    const bytes = await post();
    expect(bytes.headers.get('content-type')).toBe('application/json');
    // Compared as bytes because the lone \xe9 is not valid UTF-8: text() would replace it with
    // U+FFFD. This is also why the script carries it as base64.
    expect(Buffer.from(await bytes.arrayBuffer())).toEqual(
      Buffer.from('{"msg":"caf\xe9"}', 'latin1'),
    );
    // Reading the body inside the same promise catches the drop whether it comes before the
    // headers or during the body.
    await expect(post().then((r) => r.text())).rejects.toThrow();
    const started = Date.now();
    const delayed = (await (await post()).json()) as JsonObject;
    // The limit sits below the scripted 120 ms, leaving room for small timer and clock
    // differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    // An answer holding just a delay has no body of its own (scriptedBody gives null), so the
    // normal reply follows the wait.
    expect(delayed.status).toBe(true);
    expect(((await (await post()).json()) as JsonObject).status).toBe(true);

    // A reset forgets the scripts still queued.
    await fetch(`${server.origin}/__demo/script`, {
      method: 'POST',
      body: JSON.stringify({ method: 'faq.list', answers: [{ body: 'x' }] }),
    });
    await fetch(`${server.origin}/__demo/reset`, { method: 'POST' });
    // Had the script survived the reset, the body "x" would make json() throw.
    expect(((await (await post()).json()) as JsonObject).status).toBe(true);
  });

  it('"run" lets the operation take effect while its answer is lost', async () => {
    const token = await logIn();
    // Read from the server state rather than through the API, so looking at the wishlist takes no
    // scripted answer off a queue.
    const wishlist = async () =>
      ((await demoState()).accounts as { email: string; wishlist: number[] }[]).find(
        (a) => a.email === 'demo@example.com',
      )!.wishlist;
    const before = await wishlist();
    // Each run of the operation flips goods 1 in or out of the wishlist, so the checks compare
    // with the earlier state instead of a fixed one.
    const toggle = () =>
      fetch(`${server.origin}/api.html`, {
        method: 'POST',
        body: JSON.stringify({ method: 'user.goodscollection', token, goods_id: 1 }),
      });
    const script = (answer: Record<string, unknown>) =>
      fetch(`${server.origin}/__demo/script`, {
        method: 'POST',
        body: JSON.stringify({ method: 'user.goodscollection', answers: [answer] }),
      });

    await script({ drop: true, run: true });
    await expect(toggle().then((r) => r.text())).rejects.toThrow();
    // The connection was dropped, yet the flip happened once: if goods 1 was absent before, it is
    // present now.
    expect((await wishlist()).includes(1)).toBe(!before.includes(1));

    await script({ httpStatus: 502, body: '<html>Bad gateway</html>', run: true });
    const lost = await toggle();
    expect([lost.status, await lost.text()]).toEqual([502, '<html>Bad gateway</html>']);
    // The second run flips it back to the starting state, although the client saw a 502.
    expect((await wishlist()).includes(1)).toBe(before.includes(1));

    // Without "run" a dropped answer stands in for the operation.
    await script({ drop: true });
    await expect(toggle().then((r) => r.text())).rejects.toThrow();
    // The operation did not run this time; a third flip would have made this differ from before.
    expect((await wishlist()).includes(1)).toBe(before.includes(1));
  });

  it('refuses malformed scripts', async () => {
    // One case for each refusal: an empty list, an unknown field name, two bodies in one answer,
    // and no method.
    for (const body of [
      { method: 'faq.list', answers: [] },
      { method: 'faq.list', answers: [{ bodyy: 'x' }] },
      { method: 'faq.list', answers: [{ body: 'a', json: {} }] },
      { answers: [{ drop: true }] },
    ]) {
      const res = await fetch(`${server.origin}/__demo/script`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    }
  });

  it('logs every API request with its raw body, uploads by their text fields', async () => {
    const token = await logIn();
    // The two spaces after the comma would vanish if the server logged a parsed and rewritten
    // body, so the later comparison proves that the original text is kept.
    const raw = '{"method":"user.info",  "token":"' + token + '"}';
    await fetch(`${server.origin}/api.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: raw,
    });

    const png = await (await fetch(`${server.origin}/images/avatars/Q.png`)).arrayBuffer();
    const form = new FormData();
    form.append('method', 'images.upload');
    form.append('upfile', '/storage/emulated/0/DCIM/me.jpg');
    // The bytes come from a .png address but are labelled image/jpeg, so the log entry below shows
    // the type the client declared.
    form.append('file', new Blob([png], { type: 'image/jpeg' }), 'me.jpg');
    // No Content-Type is set because fetch has to write the multipart header itself, including the
    // boundary that separates the parts.
    const upload = (await (
      await fetch(`${server.origin}/api.html`, {
        method: 'POST',
        headers: { Accept: 'application/json' },
        body: form,
      })
    ).json()) as JsonObject;
    const url = (upload.data as JsonObject).url as string;
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(Buffer.from(png));
    const changed = await api({ avatar: url, method: 'user.changeavatar', token });
    expect(data(changed).avatar).toBe(url);
    // An avatar address on another host is refused, while the address returned by the upload was
    // accepted just above.
    expect(
      (await api({ avatar: 'https://elsewhere.example/x.png', method: 'user.changeavatar', token }))
        .reply.status,
    ).toBe(false);

    const log = (await (await fetch(`${server.origin}/__demo/log`)).json()) as Record<
      string,
      unknown
    >[];
    // Refused calls are logged too, hence the second user.changeavatar. The image downloads and
    // the /__demo/state read made for the captcha leave no entry.
    expect(log.map((e) => e.method)).toEqual([
      'user.sendCaptcha',
      'user.login',
      'user.info',
      'images.upload',
      'user.changeavatar',
      'user.changeavatar',
    ]);
    expect(log[2]!.body).toBe(raw);
    expect((log[2]!.headers as Record<string, string>)['content-type']).toBe('application/json');
    // For an upload the logged body is JSON of the text fields; the file appears separately in
    // files, by name, type and size without its content.
    expect(JSON.parse(log[3]!.body as string)).toEqual({
      method: 'images.upload',
      upfile: '/storage/emulated/0/DCIM/me.jpg',
    });
    expect(log[3]!.files).toEqual([
      { name: 'file', filename: 'me.jpg', contentType: 'image/jpeg', size: png.byteLength },
    ]);
    expect(typeof log[0]!.time).toBe('number');

    await fetch(`${server.origin}/__demo/reset`, { method: 'POST' });
    expect(await (await fetch(`${server.origin}/__demo/log`)).json()).toEqual([]);
  });
});

describe('pages and files', () => {
  it('serves the built app at "/" and refuses paths outside it', async () => {
    const index = await rawGet('/');
    expect(index).toEqual({ status: 200, body: '<!doctype html><title>shop</title>' });
    expect((await rawGet('/assets/main.js')).status).toBe(200);
    // An unknown path gives 404 rather than falling back to the index page.
    expect((await rawGet('/some/route')).status).toBe(404);
    // Spells the step upwards with plain dots, encoded dots and encoded slashes, since a check
    // made before decoding would miss some of them. fetch would resolve some of these itself, so
    // rawGet sends them.
    for (const p of [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/assets%2f..%2f..%2fsecret.txt',
    ]) {
      const res = await rawGet(p);
      expect(res.status, p).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('TOP SECRET');
    }
  });

  it('serves the privacy and support-chat pages and answers CORS preflights', async () => {
    const privacy = await fetch(`${server.origin}/h5/`);
    expect(privacy.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await privacy.text()).toContain('Privacy Policy');
    expect((await fetch(`${server.origin}/support-chat.html`)).status).toBe(200);
    const pre = await fetch(`${server.origin}/api.html`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers need this permission before a cross-origin POST with an application/json body, as
    // that content type is not among the ones allowed by default.
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('compresses scripts and WebAssembly as the request accepts, pictures never', async () => {
    // Each case holds the path, the request headers, the expected encoding and the original
    // content. In the third, br;q=0 rules Brotli out, so gzip is chosen despite its weight of 0.5.
    const cases: [string, Record<string, string>, string | undefined, Buffer | string][] = [
      ['/assets/entry-Ab3dE_9z.js', { 'Accept-Encoding': 'deflate, br' }, 'br', ENTRY],
      ['/assets/entry-Ab3dE_9z.js', { 'Accept-Encoding': 'gzip' }, 'gzip', ENTRY],
      ['/assets/entry-Ab3dE_9z.js', { 'Accept-Encoding': 'br;q=0, gzip;q=0.5' }, 'gzip', ENTRY],
      ['/assets/entry-Ab3dE_9z.js', {}, undefined, ENTRY],
      ['/assets/entry-Ab3dE_9z.js', { 'Accept-Encoding': 'identity' }, undefined, ENTRY],
      ['/assets/engine-Qw7rTy12.wasm', { 'Accept-Encoding': 'br' }, 'br', WASM],
      ['/assets/logo-Zx9cVb34.png', { 'Accept-Encoding': 'gzip, br' }, undefined, PNG],
    ];
    for (const [p, headers, encoding, original] of cases) {
      const res = await getRaw(p, headers);
      const label = `${p} ${JSON.stringify(headers)}`;
      expect(res.status, label).toBe(200);
      expect(res.headers['content-encoding'], label).toBe(encoding);
      // The length has to count the bytes actually sent, so for a compressed answer it is the
      // compressed size.
      expect(Number(res.headers['content-length']), label).toBe(res.body.length);
      const body =
        encoding === 'br'
          ? brotliDecompressSync(res.body)
          : encoding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      expect(body.equals(Buffer.from(original)), label).toBe(true);
      if (encoding) expect(res.body.length, label).toBeLessThan(Buffer.from(original).length);
      // Vary is expected even when a script goes out uncompressed, because a cache must know that
      // the same address can answer differently. The picture has one form and needs none.
      expect(res.headers.vary, label).toBe(p.endsWith('.png') ? undefined : 'Accept-Encoding');
    }
  });

  it('caches hashed assets for good and revalidates the rest by ETag', async () => {
    const hashed = await getRaw('/assets/entry-Ab3dE_9z.js', { 'Accept-Encoding': 'br' });
    // 31536000 seconds are 365 days. Such a long life suits a file whose name changes with its
    // content.
    expect(hashed.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/assets/main.js', '/assets/mark.svg']) {
      const first = await getRaw(p, { 'Accept-Encoding': 'gzip' });
      expect(first.headers['cache-control'], p).toBe('no-cache');
      const etag = String(first.headers.etag);
      // The same Accept-Encoding is repeated because the tag belongs to the encoded form; without
      // it the comparison would be against another representation.
      const again = await getRaw(p, { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
      expect(again.status, p).toBe(304);
      expect(again.body.length, p).toBe(0);
    }
    // The compressed and the plain file are two representations with two tags.
    const gz = await getRaw('/assets/mark.svg', { 'Accept-Encoding': 'gzip' });
    expect(gz.headers['content-encoding']).toBe('gzip');
    // Offers the gzip tag while asking for the plain form. With a shared tag the server would
    // answer 304, and a cache could reuse compressed bytes for a client that did not ask for them.
    const plain = await getRaw('/assets/mark.svg', { 'If-None-Match': String(gz.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.headers.etag).not.toBe(gz.headers.etag);
  });
});
