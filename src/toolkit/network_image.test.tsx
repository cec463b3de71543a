/*
 * Checks how a picture travels from address to screen: cache lookup, download, storage under a
 * key, and the object URL that draws it. The cache, the fetcher and the viewport watcher are
 * replaced before each test, so a test decides when a box counts as visible and when a download
 * ends, and it fires the load and error events itself. Module-level state, such as running
 * downloads and the count of urgent ones, outlives a component, so the setup and teardown clear it
 * through the installers. The later group calls the helpers directly, with the global fetch
 * mocked, to check which requests really go out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginStatus } from '../network/login_status';
import { JsonCacheManager } from '../network/json_cache_manager';
import {
  MemoryFileCache,
  setFileCache,
  WorkerFileCache,
  type CacheWorker,
} from '../platform/file_cache';
import type { FileCacheMessage, FileCacheReply } from '../platform/file_cache_protocol';
import { forgetEarly, sendEarly } from '../platform/early_answers';
import { askEarlyPicture, forgetEarlyPicture } from '../platform/early_picture';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import {
  addressKind,
  fetchImageBytes,
  ImageHttpError,
  imageType,
  NetworkImage,
  setImageFetcher,
  setVisibilityWatcher,
  whenFirstScreenLoaded,
  type FetchedImage,
} from './network_image';

/**
 * These bytes are compared, not decoded. A test that needs a picture to finish or fail fires the
 * load or error event by hand.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const URL_A = 'https://shop.example/a.png';

let cache: MemoryFileCache;
let fetched: string[];
/**
 * The installed fetcher reads this variable at each call, so a test may assign a new answer even
 * after a box has been rendered; the next download uses it.
 */
let answer: (url: string) => Promise<FetchedImage>;

beforeEach(() => {
  cache = new MemoryFileCache();
  setFileCache(cache);
  JsonCacheManager.resetForTests();
  fetched = [];
  answer = async () => ({ bytes: PNG, type: 'image/png' });
  // Installing a fetcher also clears the downloads in flight, the urgent count and the
  // first-screen callbacks. A test that installs its own must do so before it registers a callback
  // or renders, or that state is wiped.
  setImageFetcher((url) => {
    fetched.push(url);
    return answer(url);
  });
  // Calls back synchronously from within the component's effect, so a rendered box starts its
  // lookup at once. Tests about the viewport replace this watcher.
  setVisibilityWatcher((_el, visible) => {
    visible();
    return () => {};
  });
});

afterEach(() => {
  setFileCache(null);
  setPreferenceStore(undefined);
  JsonCacheManager.resetForTests();
  setImageFetcher(undefined);
  setVisibilityWatcher(undefined);
  vi.restoreAllMocks();
});

/**
 * One empty async act is enough for an ordinary load: with no urgent picture on its way, the cache
 * lookup, the wait for urgent pictures and the fetcher all settle as promises, and no timer has to
 * pass.
 */
const flush = () => act(async () => {});

/** What a sign-out does to the cache: the token goes, the account's entries with it. */
function signOut(): Promise<void> {
  LoginStatus.setToken('', 'signOut');
  return JsonCacheManager.JsonCacheManager().removeAccountEntries();
}

async function signIn(token: string): Promise<void> {
  setPreferenceStore(new MemoryPreferenceStore({ token }));
  await SPUtils.init();
}

/**
 * Neither `account` nor `priority` is set, so these boxes use the plain address as their key and
 * go through the installed watcher.
 */
function renderImage(src: string) {
  return render(
    <NetworkImage
      src={src}
      width={100}
      height="calc(348 * var(--h))"
      fit="contain"
      placeholder={<i data-testid="ph" />}
      errorImage={<i data-testid="err" />}
    />,
  );
}

/**
 * Throws when more than one box is on the page, so tests that render two look them up with
 * getAllByTestId instead.
 */
const box = () => screen.getByTestId('network-image');
/**
 * Queried afresh at each call; null while the box shows the placeholder alone or the error image.
 */
const img = () => box().querySelector('img');

describe('NetworkImage', () => {
  it('a miss fetches the bytes, stores them under the address and shows them from a blob', async () => {
    renderImage(URL_A);
    // The lookup has started by now, but its promise has not settled, so the first paint has no
    // <img> yet.
    expect(screen.getByTestId('ph')).toBeTruthy();
    await flush();
    expect(fetched).toEqual([URL_A]);
    expect(await cache.getFile(URL_A)).toEqual(PNG);
    expect(img()!.getAttribute('src')).toMatch(/^blob:/);
    expect(img()!.getAttribute('loading')).toBe('lazy');
    expect(img()!.style.objectFit).toBe('contain');
    expect(box().style.width).toBe('100px');
    // the placeholder stays until the picture has loaded
    expect(screen.getByTestId('ph')).toBeTruthy();
    // The load handler sets `loaded`, which removes the placeholder and the absolute, transparent
    // styling that kept the picture out of sight.
    fireEvent.load(img()!);
    expect(screen.queryByTestId('ph')).toBeNull();
    expect(box().dataset.state).toBe('loaded');
  });

  it('a priority picture is looked up without waiting for the viewport and fetched first', async () => {
    // A watcher that never sees the box in view.
    setVisibilityWatcher(() => () => {});
    const asked: (boolean | undefined)[] = [];
    // Records the options too. An ordinary picture is fetched with no options object at all, so it
    // would be recorded as undefined rather than false.
    setImageFetcher((url, options) => {
      fetched.push(url);
      asked.push(options?.priority);
      return answer(url);
    });
    render(
      <>
        <NetworkImage src={URL_A} priority />
        <NetworkImage src="https://shop.example/b.png" />
      </>,
    );
    await flush();
    // The priority box bypasses the watcher, while the second one stays with it and is never
    // reported visible, so its address is not even looked up.
    expect(fetched).toEqual([URL_A]);
    expect(asked).toEqual([true]);
    const shown = screen.getAllByTestId('network-image')[0]!.querySelector('img')!;
    expect(shown.getAttribute('loading')).toBe('eager');
    expect(shown.getAttribute('fetchpriority')).toBe('high');
  });

  it('other pictures download once the one wanted at once has arrived; the first screen is then loaded', async () => {
    let arrive!: () => void;
    setImageFetcher((url) => {
      fetched.push(url);
      // The urgent picture hangs until `arrive` is called; the other address would be answered at
      // once if it were asked for.
      if (url !== URL_A) return answer(url);
      return new Promise<FetchedImage>(
        (r) => (arrive = () => r({ bytes: PNG, type: 'image/png' })),
      );
    });
    const loaded = vi.fn();
    // Registered after the fetcher is installed, because installing one empties the list of
    // callbacks.
    whenFirstScreenLoaded(loaded);
    render(
      <>
        <NetworkImage src={URL_A} priority />
        <NetworkImage src="https://shop.example/b.png" />
      </>,
    );
    await flush();
    // The second box has already missed in the cache and is waiting for the urgent count to fall
    // to zero.
    expect(fetched).toEqual([URL_A]);
    expect(loaded).not.toHaveBeenCalled();
    // Ending the urgent download takes the count from 1 to 0, which releases the waiting download
    // and runs the first-screen callback.
    await act(async () => arrive());
    await flush();
    expect(fetched).toEqual([URL_A, 'https://shop.example/b.png']);
    expect(loaded).toHaveBeenCalledTimes(1);
  });

  it('does not wait for a cache that is still starting: the network answers', async () => {
    // A lookup that agrees to wait gets a promise that never settles, so the fetch below can
    // happen only if the load passes `waitForReady: false`.
    const starting = {
      getFile: (_key: string, options?: { waitForReady?: boolean }) =>
        options?.waitForReady === false ? Promise.resolve(null) : new Promise<null>(() => {}),
      putFile: vi.fn(async () => {}),
      removeFiles: async () => {},
    };
    setFileCache(starting);
    renderImage(URL_A);
    await flush();
    expect(fetched).toEqual([URL_A]);
    expect(img()!.getAttribute('src')).toMatch(/^blob:/);
    // Stored for the next time, once the cache takes it.
    expect(starting.putFile).toHaveBeenCalledWith(URL_A, PNG);
  });

  it('a hit shows the cached bytes without fetching', async () => {
    await cache.putFile(URL_A, PNG);
    const made: Blob[] = [];
    // Keeps the blob so that its bytes can be compared; the fixed URL then shows that the <img>
    // uses this very blob.
    const create = vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob);
      return 'blob:cached';
    });
    renderImage(URL_A);
    await flush();
    expect(fetched).toEqual([]);
    // Holds even when StrictMode runs the effect twice: both runs join one load, and the run that
    // was cleaned up drops the result before making a URL.
    expect(create).toHaveBeenCalledOnce();
    expect(new Uint8Array(await made[0]!.arrayBuffer())).toEqual(PNG);
    expect(img()!.getAttribute('src')).toBe('blob:cached');
  });

  /**
   * The cache restarted over kept entries, with `URL_A` read ahead: its worker hands each read to
   * `onRead`, which answers it with the picture by calling `answer`.
   */
  function restartReadingAhead(onRead: (key: string, answer: () => void) => void): void {
    // Does nothing until the cache registers its message listener, which then takes its place.
    let reply: (r: { data: FileCacheReply }) => void = () => {};
    const worker: CacheWorker = {
      postMessage: (m: FileCacheMessage) => {
        // Reads are the sole operation answered. The reply carries the id of its request, so
        // answers may be given late or in another order.
        if (m.op === 'get')
          onRead(m.key, () => reply({ data: { id: m.id, ok: true, bytes: PNG } }));
      },
      addEventListener: ((type: string, l: typeof reply) => {
        if (type === 'message') reply = l;
      }) as CacheWorker['addEventListener'],
      terminate: () => {},
    };
    const restarted = new WorkerFileCache({
      createWorker: () => worker,
      whenToStart: (run) => run(true),
      onPageHide: () => {},
    });
    restarted.warmUp();
    setFileCache(restarted);
    restarted.readAhead([URL_A]);
  }

  it('bytes read ahead at a restart and there already are drawn with the box, even remounted', async () => {
    // A worker that answers each read with the picture, at once.
    const asked: string[] = [];
    restartReadingAhead((key, answer) => {
      asked.push(key);
      // Answers just after postMessage has returned, not from inside it.
      queueMicrotask(answer);
    });
    // The bytes must be in before the box is rendered; otherwise this would be the late case that
    // the next test covers.
    await flush();
    // The box never comes near the viewport: only bytes already there can be drawn.
    setVisibilityWatcher(() => () => {});
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = renderImage(URL_A);
    // No flush comes before this: the layout effect sets the picture during the render itself, so
    // an asynchronous path would still say loading here.
    expect(box().getAttribute('data-state')).toBe('loaded');
    // Not left to the browser's lazy loading, which would draw it a frame later.
    expect(img()!.getAttribute('loading')).toBe('eager');
    const shown = img()!.getAttribute('src')!;
    expect(shown).toMatch(/^blob:/);
    // StrictMode's remount drew them again; only the URL on screen is alive.
    expect(revoke.mock.calls.map(([u]) => u)).toEqual(
      Array.from({ length: n - 1 }, (_, i) => `blob:${i + 1}`),
    );
    // With one remount n is 2: blob:1 is revoked and blob:2 is on screen. Without a remount n is 1
    // and the revoked list is empty.
    expect(shown).toBe(`blob:${n}`);
    await flush();
    // One read serves both mounts, because the component keeps the bytes it took in a ref; the
    // ordinary load is skipped for that key.
    expect(asked).toEqual([URL_A]);
    expect(fetched).toEqual([]);
    view.unmount();
    expect(revoke).toHaveBeenLastCalledWith(shown);
  });

  it('bytes read ahead at a restart that come after the box are drawn as they come, in view or not', async () => {
    // A worker that answers reads when the test lets it.
    const held: (() => void)[] = [];
    restartReadingAhead((_key, answer) => held.push(answer));
    // The box never comes near the viewport, and its picture never fires a load event.
    setVisibilityWatcher(() => () => {});
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:ahead');
    renderImage(URL_A);
    await flush();
    // The read is still held, so there is nothing to draw in the layout effect, and the box joins
    // the load at once despite the silent watcher.
    expect(box().getAttribute('data-state')).toBe('loading');
    // The list is emptied before the answers run. No load event follows; the loaded state comes
    // from the picture having been read ahead.
    await act(async () => held.splice(0).forEach((answer) => answer()));
    await flush();
    expect(box().getAttribute('data-state')).toBe('loaded');
    expect(img()!.getAttribute('src')).toBe('blob:ahead');
    expect(img()!.getAttribute('loading')).toBe('eager');
    expect(fetched).toEqual([]);
  });

  it('revokes its object URL on unmount and on a new address', async () => {
    // Numbers the URLs in order of creation, so blob:1 belongs to the first address and blob:2 to
    // the second.
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const view = renderImage(URL_A);
    await flush();
    view.rerender(<NetworkImage src="https://shop.example/b.png" />);
    // Checked before any flush: the effect's cleanup gives the old URL back as soon as the address
    // changes, not when the new picture arrives.
    expect(revoke).toHaveBeenCalledWith('blob:1');
    await flush();
    expect(img()!.getAttribute('src')).toBe('blob:2');
    view.unmount();
    expect(revoke).toHaveBeenCalledWith('blob:2');
  });

  // A relative address does not parse without a base, and the others that do parse have a scheme
  // outside http, https and data. The blob: case concerns a `src` given by the caller; the
  // component's own object URLs do not pass through this check.
  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['/images/relative.png'],
    [''],
    ['blob:https://shop.example/x'],
  ])('refuses %j: error image, nothing fetched', async (src) => {
    renderImage(src);
    await flush();
    expect(screen.getByTestId('err')).toBeTruthy();
    expect(img()).toBeNull();
    expect(fetched).toEqual([]);
  });

  it('a data: address is shown as it is, not fetched or cached', async () => {
    const src = 'data:image/png;base64,iVBORw0KGgo=';
    renderImage(src);
    await flush();
    // Set straight from the effect, without the watcher, the cache or the fetcher.
    expect(img()!.getAttribute('src')).toBe(src);
    expect(fetched).toEqual([]);
    expect(cache.size).toBe(0);
  });

  it('an HTTP error shows the error image; so does a picture that fails to decode', async () => {
    answer = async () => {
      throw new ImageHttpError('HTTP 404');
    };
    renderImage(URL_A);
    await flush();
    expect(screen.getByTestId('err')).toBeTruthy();
    expect(cache.size).toBe(0);

    // a page instead of a picture: tried once, never kept
    answer = async () => ({ bytes: new Uint8Array([0x3c]), type: 'text/html; charset=utf-8' });
    renderImage('https://shop.example/broken.png');
    await flush();
    // The first box is still mounted, so the new one is the second in the document.
    const last = screen.getAllByTestId('network-image')[1]!;
    fireEvent.error(last.querySelector('img')!);
    expect(last.dataset.state).toBe('error');
    expect(cache.size).toBe(0);
  });

  it('bytes that may not be read fall back to a plain <img> of the address', async () => {
    // Any error other than ImageHttpError means fallback, not failure: the address itself is
    // handed to the <img>.
    answer = async () => {
      throw new TypeError('Failed to fetch'); // what a CORS refusal looks like
    };
    renderImage(URL_A);
    await flush();
    expect(img()!.getAttribute('src')).toBe(URL_A);
    expect(cache.size).toBe(0);
    // The fallback is the last attempt; when the plain <img> fails as well, the error image takes
    // over.
    fireEvent.error(img()!);
    expect(screen.getByTestId('err')).toBeTruthy();
  });

  it('loads nothing before the box comes near the viewport; boxes of one address share a fetch', async () => {
    const pending: (() => void)[] = [];
    setVisibilityWatcher((_el, visible) => {
      pending.push(visible);
      return () => {};
    });
    render(
      <>
        <NetworkImage src={URL_A} />
        <NetworkImage src={URL_A} />
      </>,
    );
    await flush();
    expect(fetched).toEqual([]);
    // The callbacks run one after another in the same tick. The first puts its job in the
    // in-flight map, and the rest find it there under the same key.
    act(() => pending.forEach((v) => v()));
    await flush();
    expect(fetched).toEqual([URL_A]);
    expect(screen.getAllByTestId('network-image').map((b) => !!b.querySelector('img'))).toEqual([
      true,
      true,
    ]);
  });

  it("keeps an account's picture under an account key, apart from the same address", async () => {
    // Comes before the render, because the load notes the current session when it starts and
    // compares it when the bytes arrive.
    await signIn('T');
    render(<NetworkImage src={URL_A} account />);
    await flush();
    expect(await cache.getFile(`account:${URL_A}`)).toEqual(PNG);
    expect(await cache.getFile(URL_A)).toBeNull();
  });

  // The middle case matters most: somebody is signed in again when the download ends, so checking
  // for a token would not be enough. The session noted at the start has to be the current one.
  it.each([
    ['a sign-out', () => signOut()],
    ['a sign-out and a new sign-in', () => signOut().then(() => SPUtils.setString('token', 'B'))],
    [
      'a token rejection',
      () => {
        LoginStatus.setToken('', 'rejected');
        return JsonCacheManager.JsonCacheManager().removeAccountEntries();
      },
    ],
  ])(
    "shows, but does not keep, an account's picture whose download ends after %s",
    async (_, leave) => {
      await signIn('A');
      let release!: (f: FetchedImage) => void;
      answer = () => new Promise((r) => (release = r));
      render(<NetworkImage src={URL_A} account />);
      // `release` is assigned when the fetcher is called, so the load must get that far before the
      // session ends.
      await flush();
      // The account's entries are removed while the download is still running. Storing the late
      // answer would put one back after the removal.
      await act(async () => {
        await leave();
      });
      await act(async () => release({ bytes: PNG, type: 'image/png' }));
      expect(img()!.getAttribute('src')).toMatch(/^blob:/);
      expect(await cache.getFile(`account:${URL_A}`)).toBeNull();
    },
  );

  it('an answer arriving after unmount changes nothing and makes no object URL', async () => {
    let release!: (f: FetchedImage) => void;
    answer = () => new Promise((r) => (release = r));
    const create = vi.spyOn(URL, 'createObjectURL');
    const view = renderImage(URL_A);
    await flush();
    view.unmount();
    await act(async () => release({ bytes: PNG, type: 'image/png' }));
    // Unmounting marks the effect inactive but does not cancel the shared load, which goes on to
    // store its bytes.
    expect(create).not.toHaveBeenCalled();
    expect(await cache.getFile(URL_A)).toEqual(PNG); // still cached for the next time
  });
});

describe('address and type helpers', () => {
  it.each([
    ['http://a/b.png', 'network'],
    ['HTTPS://a/b.png', 'network'],
    ['data:image/gif;base64,R0lG', 'data'],
    ['ftp://a/b.png', 'refused'],
    ['not a url', 'refused'],
  ])('%s is %s', (src, kind) => expect(addressKind(src)).toBe(kind));

  it('fetches only from the app and the endpoint; another host is left to a plain <img>', async () => {
    const seen: string[] = [];
    // Builds a new Response per call, since a response body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      seen.push(String(input));
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    });
    const own = new URL('/p.png', window.location.href).href;
    const endpoint = new URL('/images/1.png', import.meta.env.VITE_API_URL as string).href;
    await expect(fetchImageBytes(own)).resolves.toMatchObject({ type: 'image/png' });
    await expect(fetchImageBytes(endpoint)).resolves.toMatchObject({ type: 'image/png' });
    // Rejected before any request is made, so this address is missing from `seen`. In the
    // component, the TypeError leads to the plain <img>.
    await expect(fetchImageBytes('https://cdn.example/x.png')).rejects.toThrow(TypeError);
    expect(seen).toEqual([own, endpoint]);
  });

  it('takes the picture the start asked for already, once; an account picture never', async () => {
    const api = import.meta.env.VITE_API_URL as string;
    const picture = new URL('/images/adverts/1.png', api).href;
    const seen: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
      seen.push(String(input));
      // One mock plays both parts: the endpoint's answer names the picture, and any other address
      // returns its bytes.
      return String(input) === api
        ? new Response(JSON.stringify({ data: { list: [{ img: picture }] } }))
        : new Response(PNG, { headers: { 'content-type': 'image/png' } });
    });
    sendEarly(api, '{}', true);
    askEarlyPicture(() => picture);
    // Both early requests must have gone out before the calls below, or the counts that follow
    // would not show who used them.
    await vi.waitFor(() => expect(seen).toEqual([api, picture]));
    // An account picture skips the early answer and makes a request of its own, the third, leaving
    // the early one for the next caller.
    await expect(fetchImageBytes(picture, { account: true })).resolves.toMatchObject({
      type: 'image/png',
    });
    await expect(fetchImageBytes(picture, { priority: true })).resolves.toEqual({
      bytes: PNG,
      type: 'image/png',
    });
    // Still three requests: the priority call took the early answer. The same call repeated below
    // finds it gone and makes the fourth.
    expect(seen).toEqual([api, picture, picture]);
    await fetchImageBytes(picture, { priority: true });
    expect(seen).toEqual([api, picture, picture, picture]);
    // The early answers are module state that the shared teardown does not clear, so they are
    // dropped here.
    forgetEarly();
    forgetEarlyPicture();
  });

  it("fetches an account's picture past the HTTP cache, the shop's through it", async () => {
    const modes: (RequestCache | undefined)[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_input, init) => {
      modes.push(init?.cache);
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    });
    const own = new URL('/p.png', window.location.href).href;
    await fetchImageBytes(own, { account: true });
    await fetchImageBytes(own);
    await fetchImageBytes(own, { priority: true });
    // The mode is left out, not set to a default, unless the picture is an account's; priority
    // alone does not change it.
    expect(modes).toEqual(['no-store', undefined, undefined]);
  });

  it('keeps a stated image type, sniffs SVG, leaves the rest to the browser', () => {
    // Starts with an XML declaration, so it is recognised by the <svg tag further on, which must
    // lie within the first 256 bytes.
    const svg = new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="…"/>');
    // Parameters after the semicolon are cut off, and a stated image type is taken without looking
    // at the bytes.
    expect(imageType(PNG, 'image/png; charset=x')).toBe('image/png');
    expect(imageType(svg, 'application/octet-stream')).toBe('image/svg+xml');
    expect(imageType(PNG, '')).toBe('');
  });
});
