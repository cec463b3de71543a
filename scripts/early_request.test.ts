/*
 * Sends the banner request through the real client with a fake HTTP layer and compares the
 * recorded text with earlyRequestBody, so a change in parameters or field order on either side
 * fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/network/api_client';
import { FakeHttp, setHttp } from '../src/platform/http';
import { bannerParams, HOME_BANNER_CODE } from '../src/widget/banner_request';
import { earlyRequestBody } from './early_request';

describe('the request the page sends before the app', () => {
  afterEach(() => setHttp(undefined));

  it('is, byte for byte, the home carousel’s request without a login', async () => {
    const http = new FakeHttp();
    setHttp(http);
    await ApiClient.instance.openbanner(bannerParams(HOME_BANNER_CODE));
    expect(http.requests.map((r) => r.text)).toEqual([earlyRequestBody()]);
  });
});
