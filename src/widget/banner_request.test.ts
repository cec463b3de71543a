import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../network/api_client';
import { config } from '../network/config';
import { FakeHttp, setHttp } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SPUtils } from '../utils/sp_utils';
import { bannerParams, HOME_BANNER_CODE, homeAdvertsBody } from './banner_request';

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
    await SPUtils.init();
    await ApiClient.instance.openbanner(bannerParams(HOME_BANNER_CODE));
    expect(http.requests[0]!.text).toBe(homeAdvertsBody(SPUtils.getString('token')));
    expect(http.requests[0]!.url).toBe(config.apiUrl.baseUrl);
  });
});
