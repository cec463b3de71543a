/*
 * Checks how the native and the fetch transport shape requests and answers, and how an answer
 * asked for at start-up reaches the post that would have asked for it. The native suites run
 * against a single mocked plugin function. The others stub the global fetch, and its recorded
 * calls tell a reused answer from one fetched again. The early answer and the early picture
 * outlive a test in their modules, so their suites forget them before each test. Within a test,
 * fetch has to be stubbed before the early request is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// Vitest lifts this call above the imports, so the factory must not read `request` itself; the
// arrow reads it only when a request is made.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false },
  CapacitorHttp: { request: (opts: unknown) => request(opts) },
}));

/**
 * Loaded at run time, once `request` has its value, so the modules under test get the mocked
 * plugin.
 */
const { FakeHttp, FetchHttp, fromNativeResponse, NativeHttp, setHttp } = await import('./http');
const {
  EARLY_PICTURE_WAIT_MS,
  earlyPictureDone,
  forgetEarly,
  sendEarly,
  takeEarlyCopy,
  whenPictureShown,
} = await import('./early_answers');
const { askEarlyPicture, earlyPicture, forgetEarlyPicture, onEarlyPicture, takeEarlyPicture } =
  await import('./early_picture');

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('native HTTP answers', () => {
  it('keeps the raw bytes and charset of a non-JSON answer', () => {
    // The text is 11 bytes, so 16 base64 characters, and the replace puts a line break after each
    // 8: decoding has to cope with both breaks.
    const res = fromNativeResponse({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      data: btoa('{"msg":"\xe9"}').replace(/(.{8})/g, '$1\n'), // the plugin wraps its base64
      url: '',
    });
    // In ISO-8859-1 é is the single byte E9, in UTF-8 it would be C3 A9; comparing the codes one
    // by one shows that nothing was re-encoded.
    expect([...res.body]).toEqual([...'{"msg":"\xe9"}'].map((c) => c.charCodeAt(0)));
    expect(res.headers['content-type']).toBe('text/html; charset=ISO-8859-1');
  });

  // Here the plugin hands over an object or text, not base64, so the server's own bytes are gone.
  // The body is made anew as UTF-8 and the charset in the header has to change with it: left at
  // gbk, the three UTF-8 bytes of 你 would be misread.
  it.each([
    [
      'a JSON answer the plugin parsed',
      200,
      'application/json; charset=gbk',
      { msg: '你' },
      '{"msg":"你"}',
      'application/json; charset=utf-8',
    ],
    [
      'an error body the plugin read as text',
      500,
      'text/html',
      '{"status":false}',
      '{"status":false}',
      'text/html; charset=utf-8',
    ],
    [
      'an error JSON body',
      500,
      'application/json',
      { status: false },
      '{"status":false}',
      'application/json; charset=utf-8',
    ],
  ])('re-encodes %s as UTF-8', (_n, status, contentType, data, body, newType) => {
    const res = fromNativeResponse({
      status,
      headers: { 'Content-Type': contentType },
      data,
      url: '',
    });
    // A 500 comes back as an ordinary answer with its body, not as an exception.
    expect(res.status).toBe(status);
    expect(text(res.body)).toBe(body);
    expect(res.headers['content-type']).toBe(newType);
  });
});

describe('NativeHttp', () => {
  beforeEach(() => {
    // Reset drops the recorded calls and also the prepared answer, which is why that is set again
    // right after. The multipart test reads call 0 and relies on the empty record.
    request.mockReset();
    request.mockResolvedValue({ status: 200, headers: {}, data: btoa('{}'), url: '' });
  });

  it('sends the JSON body as its UTF-8 text with the given headers', async () => {
    const headers = { 'Content-Type': 'application/json; charset=utf-8' };
    await new NativeHttp().post(
      'https://x/api.html',
      headers,
      new TextEncoder().encode('{"a":"é"}'),
    );
    // The whole object is compared, so an extra option fails too. The body goes in as bytes and
    // must come out as text, the two bytes of é as one character.
    expect(request).toHaveBeenCalledWith({
      url: 'https://x/api.html',
      method: 'POST',
      headers,
      data: '{"a":"é"}',
      responseType: 'arraybuffer',
    });
  });

  it('sends the multipart form as ordered parts with the file in base64', async () => {
    await new NativeHttp().postMultipart(
      'https://x/api.html',
      { Accept: 'application/json' },
      [
        ['method', 'images.upload'],
        ['upfile', '/p/a.jpg'],
      ],
      { field: 'file', fileName: 'a.jpg', contentType: 'image/jpeg', data: new Blob(['hi']) },
    );
    // Only the listed properties are compared, but the array must agree in length and order. The
    // caller gave just Accept; the multipart Content-Type is the transport's addition.
    expect(request.mock.calls[0]![0]).toMatchObject({
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'method', value: 'images.upload', type: 'string' },
        { key: 'upfile', value: '/p/a.jpg', type: 'string' },
        {
          key: 'file',
          value: btoa('hi'),
          type: 'base64File',
          fileName: 'a.jpg',
          contentType: 'image/jpeg',
        },
      ],
    });
  });
});

describe('the home’s advert request sent as the app starts', () => {
  const URL_ = 'https://shop.example/api.html';
  const BODY = '{"page":1,"limit":30,"code":"tpl1_slider","method":"advert.getAdvertList"}';
  const bytes = (s: string) => new TextEncoder().encode(s);
  const sent = vi.fn();

  // Stubs fetch, then sends the early request. The first call counted by `sent` gets `answer`,
  // later ones the network text, so `sent` must be cleared before a second use in a test that
  // needs its own answer.
  function early(answer: Promise<Response>) {
    vi.stubGlobal('fetch', (...args: unknown[]) => {
      sent(...args);
      return sent.mock.calls.length === 1
        ? answer
        : Promise.resolve(new Response('{"status":true,"from":"network"}'));
    });
    sendEarly(URL_, BODY);
  }
  beforeEach(() => {
    sent.mockClear();
    forgetEarly();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is taken once by the request with the same address and body', async () => {
    early(Promise.resolve(new Response('{"status":true,"from":"start"}')));
    const http = new FetchHttp();
    // The early request was given a string and this one a fresh byte array, so they match by
    // content.
    expect(text((await http.post(URL_, {}, bytes(BODY))).body)).toContain('"start"');
    expect(sent).toHaveBeenCalledTimes(1);
    // The next request with the same body goes to the network.
    expect(text((await http.post(URL_, {}, bytes(BODY))).body)).toContain('"network"');
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another body', URL_, BODY.replace('"page":1', '"page":2')],
    ['another address', 'https://other.example/api.html', BODY],
  ])('is left for its own request by %s', async (_n, url, body) => {
    early(Promise.resolve(new Response('{"from":"start"}')));
    const http = new FetchHttp();
    // This is fetch call 2 and gets the network text. The early answer is not used up by the
    // mismatch: the next post takes it without a third call.
    expect(text((await http.post(url, {}, bytes(body))).body)).toContain('"network"');
    expect(text((await http.post(URL_, {}, bytes(BODY))).body)).toContain('"start"');
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('keeps a copy for the picture’s reader only when asked, and then nothing waits for a picture', async () => {
    early(Promise.resolve(new Response('{"status":true,"from":"start"}')));
    expect(takeEarlyCopy()).toBeNull();
    sent.mockClear();
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"status":true,"from":"start"}')));
    // With the third argument false nothing waits for a picture; the fourth asks for the copy.
    sendEarly(URL_, BODY, false, true);
    let shown = false;
    void whenPictureShown().then(() => (shown = true));
    const copy = takeEarlyCopy();
    expect(takeEarlyCopy()).toBeNull();
    // A response body can be read only once, so the copy and the transport's answer need separate
    // bodies; both are read here.
    expect(await (await copy!).text()).toContain('"start"');
    // The transport still takes the answer whole.
    expect(text((await new FetchHttp().post(URL_, {}, bytes(BODY))).body)).toContain('"start"');
    expect(shown).toBe(true);
  });

  it('hands on its failure as the request’s own, and gives up when the request is aborted', async () => {
    early(Promise.reject(new TypeError('Failed to fetch')));
    // A silent second try would have been fetch call 2 and succeeded with the network text, so the
    // rejection shows there was none.
    await expect(new FetchHttp().post(URL_, {}, bytes(BODY))).rejects.toThrow('Failed to fetch');
    // Back to zero, so the next fetch counts as the first and gets the promise that never settles;
    // only the abort can end that wait.
    sent.mockClear();
    early(new Promise<Response>(() => {}));
    const abort = new AbortController();
    const waiting = new FetchHttp().post(URL_, {}, bytes(BODY), abort.signal);
    abort.abort(new Error('time is up'));
    await expect(waiting).rejects.toThrow('time is up');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('is not sent while another transport is installed, which answers every request', async () => {
    setHttp(new FakeHttp());
    try {
      early(Promise.resolve(new Response('{"from":"start"}')));
      expect(sent).not.toHaveBeenCalled();
    } finally {
      setHttp(undefined);
    }
    early(Promise.resolve(new Response('{"from":"start"}')));
    expect(sent).toHaveBeenCalledTimes(1);
    // Unlike the fake, an installed FetchHttp does not hold the early request back: the count goes
    // from 1 to 2.
    setHttp(new FetchHttp());
    early(Promise.resolve(new Response('{"from":"start"}')));
    expect(sent).toHaveBeenCalledTimes(2);
    setHttp(undefined);
  });
});

describe('the first advert’s picture, asked for as soon as the advert answer is in', () => {
  const URL_ = 'https://shop.example/api.html';
  const BODY = '{"page":1,"limit":30,"code":"tpl1_slider","method":"advert.getAdvertList"}';
  const PICTURE = 'https://shop.example/images/adverts/1.png';
  const ADVERTS = JSON.stringify({ status: true, data: { list: [{ img: PICTURE }] } });
  const pictureOf = (json: unknown) =>
    (json as { data: { list: { img: string }[] } }).data.list[0]?.img;
  const sent: [string, RequestInit | undefined][] = [];

  // Answers fetch from a table by address; an address not in it throws. The early request goes
  // first, since the picture's address is found in its answer. Blob addresses are numbered from 1
  // at each start.
  function start(answers: Record<string, () => Promise<Response>>) {
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      sent.push([url, init]);
      return answers[url]!();
    });
    let made = 0;
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => `blob:picture-${++made}` }));
    sendEarly(URL_, BODY, true);
    askEarlyPicture(pictureOf);
  }
  /** Whether `p` has settled by now. */
  const settled = async (p: Promise<unknown>) =>
    Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 0))]);

  beforeEach(() => {
    // Emptied in place, because the fetch stub pushes to this same array.
    sent.length = 0;
    forgetEarly();
    forgetEarlyPicture();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // The last test switches to fake timers, under which the timeout in `settled` would not fire
    // by itself.
    vi.useRealTimers();
  });

  it('is fetched at high priority, drawn from its address, and taken once by its picture box', async () => {
    start({
      [URL_]: () => Promise.resolve(new Response(ADVERTS)),
      [PICTURE]: () => Promise.resolve(new Response(new Uint8Array([1, 2, 3]))),
    });
    const drawn = vi.fn();
    onEarlyPicture(drawn);
    // The transport still takes the advert answer whole.
    const http = new FetchHttp();
    expect(text((await http.post(URL_, {}, new TextEncoder().encode(BODY))).body)).toBe(ADVERTS);
    // The picture is asked for only after the advert answer has been read, so its address appears
    // some turns later and has to be polled for.
    await vi.waitFor(() => expect(earlyPicture()).toBe('blob:picture-1'));
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(sent[1]).toEqual([PICTURE, { credentials: 'omit', priority: 'high' }]);
    const taken = takeEarlyPicture(PICTURE);
    expect(new Uint8Array(await (await taken!).arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(takeEarlyPicture(PICTURE)).toBeNull();
    expect(takeEarlyPicture('https://shop.example/images/adverts/2.png')).toBeNull();
    // What waits for it goes ahead once it has been painted.
    const shown = whenPictureShown();
    // Taking the picture does not end the wait; only the call that reports it done does.
    expect(await settled(shown)).toBe(false);
    earlyPictureDone();
    expect(await settled(shown)).toBe(true);
  });

  it.each([
    ['the advert answer fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the advert answer is refused', () => Promise.resolve(new Response('', { status: 500 }))],
    [
      'the answer names no picture',
      () => Promise.resolve(new Response('{"status":true,"data":{"list":[]}}')),
    ],
  ])('is not waited for when %s', async (_name, answer) => {
    start({ [URL_]: answer });
    await vi.waitFor(async () => expect(await settled(whenPictureShown())).toBe(true));
    expect(earlyPicture()).toBeNull();
    // The one call is the advert request itself: no picture was asked for.
    expect(sent).toHaveLength(1);
  });

  it('is not waited for when the picture fails, nor longer than its wait', async () => {
    start({
      [URL_]: () => Promise.resolve(new Response(ADVERTS)),
      [PICTURE]: () => Promise.resolve(new Response('', { status: 404 })),
    });
    await vi.waitFor(async () => expect(await settled(whenPictureShown())).toBe(true));
    expect(earlyPicture()).toBeNull();
    forgetEarly();
    forgetEarlyPicture();
    // Switched before `start`, so that the timer limiting the wait runs on the fake clock.
    vi.useFakeTimers();
    start({ [URL_]: () => new Promise<Response>(() => {}) });
    let shown = false;
    void whenPictureShown().then(() => (shown = true));
    // One millisecond short of the limit the wait still holds, and the next one ends it. The async
    // form also lets promise callbacks run, which is what sets `shown`.
    await vi.advanceTimersByTimeAsync(EARLY_PICTURE_WAIT_MS - 1);
    expect(shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toBe(true);
  });
});
