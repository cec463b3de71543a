/*
 * Compares the hand-built body of the home's advert request with what the client really sends,
 * then checks which picture address is taken from an advert answer. The request cases swap in a
 * recording HTTP fake and an in-memory preference store, while the picture cases call a pure
 * parser and need neither.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../network/api_client';
import { config } from '../network/config';
import { FakeHttp, setHttp } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import { bannerParams, HOME_BANNER_CODE, homeAdvertsBody } from './banner_request';
import { firstAdvertPicture } from './first_advert_picture';

afterEach(() => {
  setHttp(undefined);
  setPreferenceStore(undefined);
});

describe('the home’s advert request sent as the app starts', () => {
  it.each([
    ['signed out', {}],
    ['signed in', { token: 'T' }],
  ])('has exactly the address and body the client sends, %s', async (_name, prefs) => {
    const http = new FakeHttp();
    setHttp(http);
    setPreferenceStore(new MemoryPreferenceStore(prefs));
    // The store must be in place before this call, since the client and the expected body below
    // both depend on the stored token.
    await SPUtils.init();
    await ApiClient.instance.openbanner(bannerParams(HOME_BANNER_CODE));
    // Compared as text, so key order counts: page, limit, code, method, then token only when one
    // is stored.
    expect(http.requests[0]!.text).toBe(homeAdvertsBody(SPUtils.getString('token')));
    expect(http.requests[0]!.url).toBe(config.apiUrl.baseUrl);
  });
});

describe('the first advert’s picture in an advert answer', () => {
  const endpoint = new URL('/images/adverts/1.png', config.apiUrl.baseUrl).href;
  // The second advert shows that a rejected first picture is not replaced by the next one in the
  // list.
  const answer = (img: unknown) => ({ status: true, data: { list: [{ img }, { img: 'x' }] } });
  it.each([
    ['on the endpoint’s host', answer(endpoint), endpoint],
    ['on another host', answer('https://cdn.example/a.png'), undefined],
    ['not a web address', answer('javascript:alert(1)'), undefined],
    ['a relative address', answer('/images/adverts/1.png'), undefined],
    ['not a text', answer(7), undefined],
    ['in an answer without adverts', { status: true, data: { list: [] } }, undefined],
    ['in a refusal', { status: false, msg: 'no' }, undefined],
    ['in no answer at all', null, undefined],
  ])('%s', (_name, json, picture) => expect(firstAdvertPicture(json)).toBe(picture));
});
