// A first visit: the first advert's picture, asked for as the app starts, is drawn in the
// carousel's frame before the carousel's code, and the home's code is asked for after it. A file
// of its own: the home asks for its code once per module.
import { act, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { config } from '../network/config';
import { forgetEarly, sendEarly, setEarlyFetch } from '../platform/early_answers';
import { forgetEarlyPicture } from '../platform/early_picture';
import { setFileCache } from '../platform/file_cache';
import { bannerJson, GatedFileCache, ok, typeJson } from '../test/storefront_test_data';
import { askFirstAdvertPicture } from '../widget/first_advert_picture';
import { mountFrame, resetFakes } from '../widget/screen_test_frame';
import { ShopGoodsScrollView } from './shop_goods_scroll_view';

// Frames are run by the test.
const frames: (() => void)[] = [];
vi.mock('../utils/after_paint', () => ({ afterPaint: (run: () => void) => frames.push(run) }));

afterEach(() => {
  resetFakes();
  setFileCache(null);
  forgetEarly();
  forgetEarlyPicture();
  vi.unstubAllGlobals();
});

const settle = async () => {
  for (let i = 0; i < 10; i++)
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
};

it('draws the first advert’s picture in the carousel’s frame, and asks for the home’s code and the carousel’s once it is on screen', async () => {
  const picture = new URL('/images/adverts/1.png', config.apiUrl.baseUrl).href;
  vi.stubGlobal('fetch', async (url: string) =>
    url === config.apiUrl.baseUrl
      ? new Response(JSON.stringify(ok({ list: [{ ...bannerJson(0), img: picture }] })))
      : new Response(new Uint8Array([137, 80, 78, 71])),
  );
  vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:first-advert' }));
  setFileCache(new GatedFileCache());
  const f = await mountFrame(<div />);
  // The entry's own request, as the browser's transport sends it.
  setEarlyFetch(true);
  sendEarly(config.apiUrl.baseUrl, '{}', true);
  askFirstAdvertPicture();
  f.backend.on('goodsType.goodsTypeList', () => ok([typeJson(1)]));
  f.backend.on('advert.getAdvertList', () => ok({ list: [{ ...bannerJson(0), img: picture }] }));
  await act(async () => {
    void f.nav.pushPage(() => <ShopGoodsScrollView />, 'Shop');
  });
  await settle();
  const first = () => screen.queryByTestId('banner-first-picture')?.querySelector('img');
  expect(first()?.getAttribute('src')).toBe('blob:first-advert');
  expect(screen.getByTestId('home-carousel-banner').contains(first()!)).toBe(true);
  // Nothing else is asked for while the picture is on its way to the screen.
  expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(0);
  expect(f.backend.sent('advert.getAdvertList')).toHaveLength(0);
  expect(screen.queryByTestId('carousel')).toBeNull();
  // Decoded and two frames later it is on screen: the home's code and the carousel come.
  for (let i = 0; i < 2; i++) {
    await settle();
    await act(async () => frames.splice(0).forEach((run) => run()));
  }
  await settle();
  expect(f.backend.sent('goodsType.goodsTypeList')).toHaveLength(1);
  expect(f.backend.sent('advert.getAdvertList')).toHaveLength(1);
  expect(screen.getAllByTestId('home-type').map((t) => t.textContent)).toEqual(['Tops']);
  // The carousel stands in the same frame, over the picture, which stays beneath it.
  expect(screen.getAllByTestId('home-carousel-banner')).toHaveLength(1);
  expect(screen.getByTestId('home-carousel-banner').contains(screen.getByTestId('carousel'))).toBe(
    true,
  );
  expect(first()?.getAttribute('src')).toBe('blob:first-advert');
});
