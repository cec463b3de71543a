/*
 * Runs the real client and the real request steps against a fake HTTP layer, an in-memory
 * preference store and captured toasts, so the assertions see the exact JSON text that would go
 * out. The table is a second, hand-written statement of what the client must offer, and it drives
 * both the completeness check and one test per operation. The setup gives each test a new set of
 * fakes. A test then stores the token it needs before it calls an operation, because the token is
 * read at the moment of the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHttp, setHttp } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { SPUtils } from '../utils/sp_utils';
import { url, type ApiParams } from './api';
import { ApiClient, type OperationName } from './api_client';

// Every operation: the method name, the "method" sent, and whether it needs a login.
const table: [OperationName, string, boolean][] = [
  ['CatoPeration', 'cart.getlist', true],
  ['changeavatar', 'user.changeavatar', true],
  ['getuserinfo', 'user.info', true],
  ['getorderlist', 'order.getorderlist', true],
  ['usercoupon', 'coupon.usercoupon', true],
  ['getbalancelist', 'user.balancelist', true],
  ['goodscollectionlist', 'user.goodscollectionlist', true],
  ['getuserdefaultship', 'user.getuserdefaultship', true],
  ['relatedlist', 'goods.getlist', false],
  ['getSettingList', 'user.getSettingList', false],
  ['getgoodscomment', 'goods.getgoodscomment', false],
  ['getdetial', 'goods.getdetial', false],
  ['getPromotionType', 'promotion.getPromotionType', false],
  ['getfaqlist', 'faq.list', false],
  ['couponlist', 'coupon.couponlist', true],
  ['sendCaptcha', 'user.sendCaptcha', false],
  ['createcode', 'user.create', true],
  ['setnums', 'cart.setnums', true],
  ['orderdetails', 'order.details', true],
  ['openbanner', 'advert.getAdvertList', false],
  ['getPageList', 'goods.getPageList', false],
  ['getGoodsCat', 'goodsType.getGoodsCat', false],
  ['getTypeList', 'goodsType.goodsTypeList', false],
  ['AddShip', 'cartShip.AddShip', true],
  ['catdel', 'cart.del', true],
  ['delShip', 'cartShip.delShip', true],
  ['createorder', 'order.create', true],
  ['payorder', 'user.pay', true],
  ['goodscollection', 'user.goodscollection', true],
  ['getProductInfo', 'goods.getproductinfo', false],
  ['cartadd', 'cart.add', true],
  ['forgetpwd', 'user.forgetpwd', false],
  ['passwordlogin', 'user.login', false],
  ['login', 'user.smsEmail', false],
  ['userSms', 'user.emailSms', false],
  ['delUser', 'user.delUser', true],
];

let http: FakeHttp;
let toasts: ReturnType<typeof captureToasts>;

beforeEach(async () => {
  http = new FakeHttp();
  setHttp(http);
  setPreferenceStore(new MemoryPreferenceStore());
  // The memory store has to be installed before this, and the wait ends before a test writes its
  // token.
  await SPUtils.init();
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  setHttp(undefined);
  setPreferenceStore(undefined);
});

/**
 * Parsing drops the key order, so tests that care about the order compare the raw text instead.
 */
const sent = (i: number) => JSON.parse(http.requests[i]!.text) as Record<string, unknown>;

describe('ApiClient', () => {
  it('has exactly the 36 operations', () => {
    // Both sides are sorted, so only the set of names counts: an operation added to the client
    // fails here until it has a row in the table.
    expect(Object.keys(ApiClient.instance).sort()).toEqual(table.map(([n]) => n).sort());
    expect(ApiClient.instance).toBe(ApiClient.instance);
  });

  // Each row is spread into the three arguments, which also fill the placeholders of the title in
  // order.
  it.each(table)('%s sends "%s" (login needed: %s)', async (name, method, auth) => {
    // Logged in: sent to the endpoint with the caller's parameters, "method" and "token".
    SPUtils.setString('token', 'T');
    const params: ApiParams = { id: '7' };
    const reply = await ApiClient.instance[name](params);
    expect(reply.status).toBe(true);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]!.url).toBe(url);
    // Comparing text pins the order of the keys: the caller's `id`, then "method" from the client,
    // then "token" from the request step.
    expect(http.requests[0]!.text).toBe(`{"id":"7","method":"${method}","token":"T"}`);
    // The name is written into the caller's own map, not into a copy.
    expect(params.method).toBe(method);

    // Logged out: refused locally, or sent without a token.
    SPUtils.setString('token', '');
    const out = await ApiClient.instance[name]({ id: '7' });
    if (auth) {
      // The local refusal is an object without a prototype; the spread turns it into a plain one
      // for the comparison. It carries no "msg".
      expect({ ...out }).toEqual({ status: false, data: 14006 });
      // Still the one request of the logged-in half, so the refusal came before anything was sent.
      expect(http.requests).toHaveLength(1);
      expect(toasts.texts).toEqual(['Please log in first']);
    } else {
      expect(http.requests).toHaveLength(2);
      // The "token" key must be absent altogether, not present with an empty text.
      expect(sent(1)).toEqual({ id: '7', method });
      expect(toasts.texts).toEqual([]);
    }
  });

  it('a map reused across operations takes the new "method" in its old place', async () => {
    SPUtils.setString('token', 'T');
    // The number and the text are mixed on purpose: `page` goes out as 1 and `limit` as "50", with
    // their types kept.
    const shared: ApiParams = { page: 1, limit: '50' };
    await ApiClient.instance.getorderlist(shared);
    await ApiClient.instance.getbalancelist(shared);
    // Assigning to an existing key keeps its position, so the second request differs only in the
    // value of "method".
    expect(http.requests.map((r) => r.text)).toEqual([
      '{"page":1,"limit":"50","method":"order.getorderlist","token":"T"}',
      '{"page":1,"limit":"50","method":"user.balancelist","token":"T"}',
    ]);
  });

  it('an operation without a map sends just "method" (and the token)', async () => {
    SPUtils.setString('token', 'T');
    // This operation needs no login, yet a stored token is sent with it all the same.
    await ApiClient.instance.getTypeList();
    expect(sent(0)).toEqual({ method: 'goodsType.goodsTypeList', token: 'T' });
  });
});
