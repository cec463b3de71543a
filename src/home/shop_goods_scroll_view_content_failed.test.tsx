// The home's own code (its content chunk) fails to load: the page says so where the goods types
// would stand, and starts its loads once a later try of that code succeeds. The home asks for its
// code once per module, so each case loads the app's modules anew.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { LazyComponent } from '../toolkit/lazy';
import type { Frame } from '../widget/screen_test_frame';
import {
  bannerJson,
  categoryTreeJson,
  featureJson,
  ok,
  pageSectionJson,
  typeJson,
} from '../test/storefront_test_data';

/** How many more loads of the home's content chunk fail. */
let failures = 0;

// The app's modules anew for each case, with the screen set-up's mock of the routes and one of
// the content chunk that fails while `failures` says so.
beforeEach(() => {
  vi.resetModules();
  vi.doMock('../routes', async (original) => {
    const routes = await original<Record<string, unknown>>();
    await Promise.all(
      Object.values(routes).map((c) => (c as Partial<LazyComponent<object>>).preload?.()),
    );
    return routes;
  });
  vi.doMock('./home_content', async (original) => {
    if (failures > 0) {
      failures--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return original();
  });
});
afterEach(() => cleanup());

const ANSWERS = {
  'goodsType.goodsTypeList': () => ok([typeJson(1), typeJson(3)]),
  'goods.getlist': () => ok({ list: [featureJson(1)] }),
  'goodsType.getGoodsCat': () => ok(categoryTreeJson()),
  'goods.getPageList': () => ok({ list: [pageSectionJson('New in', [1])] }),
  'advert.getAdvertList': () => ok({ list: [bannerJson(0)] }),
};

const settle = async () => {
  for (let i = 0; i < 10; i++)
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
};

const typeNames = () => screen.queryAllByTestId('home-type').map((t) => t.textContent);
const notice = () => screen.queryAllByTestId('load-failed');

type Trigger = (f: Frame, connectivity: { change: (kind: 'other') => void }) => Promise<unknown>;

it.each<[string, Trigger]>([
  ['"Try again"', async () => fireEvent.click(screen.getByTestId('load-retry'))],
  ['the connection comes back', async (_f, c) => act(async () => c.change('other'))],
  [
    'the page comes back into view',
    async (f) => {
      const { ROUTE_ENTER_MS } = await import('../toolkit/navigator');
      await act(async () => void f.nav.pushPage(() => <div />, 'Above'));
      await act(() => new Promise((r) => setTimeout(r, ROUTE_ENTER_MS + 50)));
      await act(async () => f.nav.pop());
    },
  ],
])('says so in place of the types, and loads once %s', async (_name, trigger) => {
  // The set-up's own, on the modules loaded anew.
  (await import('../generated/l10n/l10n')).S.loadSync('en');
  (await import('../toolkit/network_image')).setImageFetcher(() =>
    Promise.reject(new TypeError('no network in screen tests')),
  );
  const { setFileCache } = await import('../platform/file_cache');
  const { GatedFileCache } = await import('../test/storefront_test_data');
  const { FakeConnectivity, setConnectivity } = await import('../platform/connectivity');
  const { mountFrame } = await import('../widget/screen_test_frame');
  const { ShopGoodsScrollView } = await import('./shop_goods_scroll_view');
  setFileCache(new GatedFileCache());
  const connectivity = new FakeConnectivity('other');
  setConnectivity(connectivity);
  failures = 1;
  const f = await mountFrame(<div />);
  for (const [method, answer] of Object.entries(ANSWERS)) f.backend.on(method, answer as never);
  await act(async () => {
    void f.nav.pushPage(() => <ShopGoodsScrollView />, 'Shop');
  });
  await settle();
  expect(notice()).toHaveLength(1);
  expect(notice()[0]!.previousElementSibling?.getAttribute('data-testid')).toBe(
    'home-carousel-banner',
  );
  expect(notice()[0]!.textContent).toContain('This could not be loaded.');
  expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(0);

  await trigger(f, connectivity);
  // The code's first evaluation takes longer than a few tasks here.
  await vi.waitFor(async () => {
    await settle();
    expect(typeNames()).toEqual(['Tops', 'Footwear']);
  });
  expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(1);
  expect(f.backend.sent('goods.getlist')).toHaveLength(1);
  expect(notice()).toHaveLength(0);
});
