/*
 * Drives the advert carousel inside a test frame with scripted backend replies, while the slider
 * engine, `fetch` and the gallery saver are replaced by fakes that record what reaches them. A
 * case mounts a banner, reloads it through its key or presses its pages, then compares the page
 * elements, the state's list and the records; the last cases call the saving code directly. The
 * records are shared between cases, so the hooks reset what a case reads before it starts.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGE_ORIGIN, bannerJson, ok, refused } from '../test/storefront_test_data';
import { FakeGallerySaver, setGallerySaver } from '../platform/gallery_saver';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { captureLog } from '../utils/log';
import {
  GlobalKey,
  HomeCarouselBanner,
  SaveToAlbumUtil,
  type HomeCarouselBannerState,
} from './home_carousel_banner';
import { LONG_PRESS_MS } from './long_press';
import { PageController, PageView } from '../toolkit/pager';
import { mountFrame, resetFakes } from './screen_test_frame';

// The slider engine, as far as the carousel drives it: its automatic advance is recorded.
const engine = vi.hoisted(() => ({ autoplay: [] as string[], made: 0 }));
// Vitest lifts `vi.mock` above the imports, so the factory may only use outer values that exist
// that early; `engine` does because it comes from `vi.hoisted`.
vi.mock('embla-carousel', () => ({
  default: (el: HTMLElement) => {
    engine.made++;
    return {
      // Read from the DOM at each call, so the carousel's "more than one page" check sees the
      // pages present at that moment.
      scrollSnapList: () => [...el.querySelectorAll('[data-testid="carousel-page"]')],
      // No event is ever delivered, so the advance is started or stopped only when the slider is
      // made or its shown state changes.
      on: () => {},
      destroy: () => {},
    };
  },
}));
vi.mock('embla-carousel-autoplay', () => ({
  default: () => ({
    play: () => engine.autoplay.push('play'),
    stop: () => engine.autoplay.push('stop'),
  }),
}));

let toasts: ReturnType<typeof captureToasts>;
let saver: FakeGallerySaver;
/**
 * Emptied in place before each case rather than replaced, since it is a constant that the `fetch`
 * stub pushes to.
 */
const fetched: string[] = [];
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  saver = new FakeGallerySaver();
  setGallerySaver(saver);
  fetched.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(String(url));
      // A new Response for each call, because a body can be read only once.
      return new Response(PNG, { headers: { 'content-type': 'image/png' } });
    }),
  );
});
afterEach(() => {
  // Real timers come back here too, so a case that fails while the clock is faked does not leave
  // it faked for the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  toasts.stop();
  setGallerySaver(undefined);
  resetFakes();
});

/**
 * Replies, the lazily imported saver, the permission check and the download each resolve in later
 * turns, so one flush is not enough; eight rounds let such a chain finish and React render its
 * result.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};
const pageUrls = () =>
  screen
    .queryAllByTestId('carousel-page')
    .map((p) => p.querySelector('[data-testid="network-image"] img')?.getAttribute('src') ?? '');

/**
 * Answers are used in call order and the last one repeats: with two answers, calls 0, 1, 2 get
 * answers 0, 1, 1. At least one is needed. The handler is registered before the page is pushed
 * because the banner asks as soon as its state starts.
 */
async function mountBanner(answers: (() => unknown)[], code = 'tpl1_slider') {
  const key = new GlobalKey<HomeCarouselBannerState>();
  let call = 0;
  const f = await mountFrame(<div />);
  f.backend.on(
    'advert.getAdvertList',
    () => answers[Math.min(call++, answers.length - 1)]!() as never,
  );
  await act(async () => {
    void f.nav.pushPage(() => <HomeCarouselBanner code={code} globalKey={key} />, 'Banner');
  });
  await settle();
  return { f, key };
}

const adverts = (...indexes: number[]) =>
  ok({ list: indexes.map(bannerJson), count: indexes.length });
const urlsOf = (...indexes: number[]) => indexes.map((i) => bannerJson(i).img as string);

describe('HomeCarouselBanner', () => {
  it('asks for page 1, limit 30 (numbers) of its position and shows the adverts in order', async () => {
    const { f, key } = await mountBanner([() => adverts(0, 1, 2)], 'coupon_article_top');
    // Comparing the whole list also proves that mounting sends exactly one request, and `toEqual`
    // would reject '1' in place of 1.
    expect(f.backend.sent('advert.getAdvertList')).toEqual([
      { page: 1, limit: 30, code: 'coupon_article_top', method: 'advert.getAdvertList' },
    ]);
    expect(key.currentState!.urls).toEqual(urlsOf(0, 1, 2));
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(3);
  });

  it('reloads through its key: the same 3 stay 3, then 5 replace them, a refusal keeps them', async () => {
    const { key } = await mountBanner([
      () => adverts(0, 1, 2),
      () => adverts(0, 1, 2),
      () => adverts(2, 1, 0, 1, 2),
      () => refused(),
    ]);
    // Held from before the reloads, to compare by identity at the end: the carousel keeps the list
    // object it was first given, so a reload that assigned a new array would leave the old pages
    // showing.
    const list = key.currentState!.urls;
    // `getBanner` returns nothing to await, so the reply is applied during the `settle` that
    // follows.
    await act(async () => key.currentState!.getBanner());
    await settle();
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(3);
    await act(async () => key.currentState!.getBanner());
    await settle();
    expect(key.currentState!.urls).toEqual(urlsOf(2, 1, 0, 1, 2));
    expect(screen.getAllByTestId('carousel-page')).toHaveLength(5);
    await act(async () => key.currentState!.getBanner());
    await settle();
    expect(key.currentState!.urls).toEqual(urlsOf(2, 1, 0, 1, 2));
    // One list object for the banner's life.
    expect(key.currentState!.urls).toBe(list);
  });

  it('a position without adverts keeps its full frame with no pages', async () => {
    await mountBanner([() => ok({ list: [], count: 0 })]);
    expect(screen.getByTestId('home-carousel-banner')).toBeTruthy();
    expect(screen.queryAllByTestId('carousel-page')).toHaveLength(0);
    expect(pageUrls()).toEqual([]);
  });
});

describe('automatic advance', () => {
  // The latest record decides; with nothing recorded yet `at(-1)` is undefined, which counts as
  // not playing.
  const playing = () => engine.autoplay.at(-1) === 'play';
  // Overriding the property fires no event, so one is dispatched by hand. `configurable` lets the
  // next call define it again.
  const hidden = (yes: boolean) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (yes ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  beforeEach(() => {
    engine.made = 0;
    engine.autoplay.length = 0;
  });
  afterEach(() => hidden(false));

  it('runs only while the carousel is seen: not on a tab out of view, under a page, or hidden', async () => {
    const f = await mountFrame(<div />);
    f.backend.on('advert.getAdvertList', () => adverts(0, 1, 2) as never);
    const pager = new PageController();
    await act(async () => {
      // `keepAlive` is asked to hold page 0, so leaving the tab should stop the advance of a
      // banner still mounted. The fake `destroy` records nothing, so a mere unmount would not show
      // up as 'stop'.
      void f.nav.pushPage(
        () => (
          <PageView controller={pager} keepAlive={(i) => i === 0}>
            {[<HomeCarouselBanner key="banner" code="tpl1_slider" />, <div key="other" />]}
          </PageView>
        ),
        'Tabs',
      );
    });
    // The slider is made only after its engine has loaded and a paint has passed, hence the
    // polling.
    await vi.waitFor(() => expect(engine.made).toBe(1));
    expect(playing()).toBe(true);

    await act(async () => pager.jumpToPage(1));
    expect(playing()).toBe(false);
    await act(async () => pager.jumpToPage(0));
    expect(playing()).toBe(true);

    await act(async () => void f.nav.pushPage(() => <div />, 'Above'));
    await vi.waitFor(() => expect(playing()).toBe(false));
    await act(async () => f.nav.pop());
    expect(playing()).toBe(true);

    await act(async () => hidden(true));
    expect(playing()).toBe(false);
    await act(async () => hidden(false));
    expect(playing()).toBe(true);
  });
});

describe('image saving', () => {
  async function longPress(x = 120, y = 90) {
    // Must precede the pointer down, so that the press timer starts on the fake clock. Only the
    // timeout functions are faked; promises still run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = screen.getAllByTestId('carousel-page')[0]!;
    fireEvent.pointerDown(page, { clientX: x, clientY: y, pointerId: 1 });
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    vi.useRealTimers();
    await settle();
  }
  const download = () => screen.getByRole('menuitem', { name: 'Download' });

  it('a long press offers "Download" where the press began; it saves at quality 60 as "hello"', async () => {
    await mountBanner([() => adverts(0, 1)]);
    await longPress(120, 90);
    const menu = screen.getByRole('menu');
    // The menu is clamped to the window: left is min(120, width - 148) and top min(90, height -
    // 72), neither below 8. The press point therefore comes through unchanged unless the window is
    // very small.
    expect([menu.style.left, menu.style.top]).toEqual(['120px', '90px']);
    await act(async () => fireEvent.click(download()));
    await settle();
    expect(fetched).toEqual(urlsOf(0));
    expect(saver.saved).toEqual([{ bytes: PNG, quality: 60, name: 'hello' }]);
    expect(toasts.texts).toEqual(['success']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('dismissing the menu saves nothing', async () => {
    const log = captureLog();
    await mountBanner([() => adverts(0)]);
    await longPress();
    // The menu's parent is the full layer, whose click closes without a value; a click on the menu
    // itself is stopped before it gets there.
    await act(async () => fireEvent.click(screen.getByRole('menu').parentElement!));
    await settle();
    log.stop();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(fetched).toEqual([]);
    expect(log.lines).toContain('cancel');
  });

  it('a short press opens no menu', async () => {
    await mountBanner([() => adverts(0)]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = screen.getAllByTestId('carousel-page')[0]!;
    fireEvent.pointerDown(page, { clientX: 10, clientY: 10, pointerId: 1 });
    fireEvent.pointerUp(page, { clientX: 10, clientY: 10, pointerId: 1 });
    // Time runs past the threshold after the release, so a timer that the release had not
    // cancelled would open the menu here.
    await act(async () => vi.advanceTimersByTime(LONG_PRESS_MS + 10));
    vi.useRealTimers();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    ['granted on request', true, 1],
    ['refused in the system dialog', false, 0],
  ])('storage permission %s', async (_, grant, saves) => {
    // Without the permission at first, the download has to ask for it once; `grantOnRequest` then
    // decides between one save with a toast and neither.
    saver.granted = false;
    saver.grantOnRequest = grant;
    await mountBanner([() => adverts(0)]);
    await longPress();
    await act(async () => fireEvent.click(download()));
    await settle();
    expect(saver.permissionRequests).toBe(1);
    expect(saver.saved).toHaveLength(saves);
    expect(toasts.texts).toEqual(saves ? ['success'] : []);
  });

  it.each([
    ['a failing save', () => (saver.failure = new Error('disk full')), `${IMAGE_ORIGIN}/a.png`],
    ['an address that is no web address', () => {}, 'javascript:alert(1)'],
  ])('%s shows no toast', async (_, prepare, url) => {
    prepare();
    // Resolves in both rows because errors are caught and logged inside. The failing save has
    // already downloaded its picture, while the refused address returns before any fetch, which
    // the last expectation tells apart.
    await SaveToAlbumUtil.saveNetworkImage(url);
    expect(toasts.texts).toEqual([]);
    expect(saver.saved).toEqual([]);
    expect(fetched).toEqual(url.startsWith('http') ? [url] : []);
  });
});
