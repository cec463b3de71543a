// Odd answer bodies, from their bytes to what the JSON cache keeps of them: decoded by the
// charset rule, read by the screens' rule, and stored only when a screen can show them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileCache, setFileCache } from '../platform/file_cache';
import { FakeHttp, setHttp, type HttpResponse } from '../platform/http';
import { MemoryPreferenceStore, setPreferenceStore } from '../platform/preferences';
import { SettingBeanEntity } from '../shop/bean/setting_bean_entity';
import { TypeItemEntity } from '../shop/bean/type_item_entity';
import { SPUtils } from '../utils/sp_utils';
import { post } from './api';
import { JsonCacheManager } from './json_cache_manager';
import { readReply } from './reply';

/**
 * One record that the list reader accepts. It is written without spaces because the stored text is
 * compared with it character by character; `12.0` and the non-ASCII name would show any loss on
 * the way.
 */
const TYPE = '{"id":3,"sort":1,"name":"Café 中文","image":"","imageId":"","p":12.0}';
/**
 * Joins texts, encoded as UTF-8, with raw byte values, so a body can hold bytes that no text would
 * encode to: `bytes('a', [0xff])` gives 0x61, 0xff.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...new TextEncoder().encode(p)] : p)),
  );

let cache: MemoryFileCache;
/**
 * The fake transport reads this at each request, so a test sets it after `beforeEach` and before
 * it posts.
 */
let answer: HttpResponse;

beforeEach(async () => {
  cache = new MemoryFileCache();
  setFileCache(cache);
  JsonCacheManager.resetForTests();
  setPreferenceStore(new MemoryPreferenceStore());
  await SPUtils.init();
  setHttp(new FakeHttp(() => answer));
});

afterEach(() => {
  setFileCache(null);
  JsonCacheManager.resetForTests();
  setPreferenceStore(undefined);
  setHttp(undefined);
});

/** The body answered with `contentType`, through the transport; what each rule stores. */
async function through(body: Uint8Array, contentType = 'application/json') {
  answer = { status: 200, headers: { 'content-type': contentType }, body };
  const r = readReply(
    await post({ method: 'goodsType.goodsTypeList' }, 'http://x/api', { auth: false }),
  );
  // A refused reply never reaches the cache; the word keeps it apart from null, which means
  // accepted but not stored.
  if (!r.ok) return { list: 'refused', record: 'refused' };
  const m = JsonCacheManager.JsonCacheManager();
  // The same part is offered under both keys, once as a list and once as a record, so each row
  // shows which reading accepts it. Neither call waits for its write.
  m.cacheList('typeList', r.data, TypeItemEntity);
  m.cacheRecord('foot', r.data, SettingBeanEntity);
  // The stored text is made in a task after this one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { list: await m.getJson('typeList'), record: await m.getJson('foot') };
}

describe('odd answer bodies and the JSON cache', () => {
  // Columns are name, body, stored list and stored record. The number 14007 is accepted, not
  // refused, because `readReply` looks at the sign-in codes only when "status" is not true; it is
  // then neither list nor record. One bad record rejects its whole list, while an empty list is
  // still stored.
  it.each([
    ['"data" null', bytes('{"status":true,"msg":"","data":null}'), null, null],
    ['no "data"', bytes('{"status":true,"msg":""}'), null, null],
    ['"data" a text', bytes('{"status":true,"data":"<b>x</b>"}'), null, null],
    ['"data" a number', bytes('{"status":true,"data":14007}'), null, null],
    ['"data" an empty object', bytes('{"status":true,"data":{}}'), null, '{}'],
    ['"data" an empty list', bytes('{"status":true,"data":[]}'), '[]', null],
    ['a list of no records', bytes('{"status":true,"data":["x",1,null]}'), null, null],
    ['a list with a bad record', bytes(`{"status":true,"data":[${TYPE},"x"]}`), null, null],
    ['a good list, 12.0 kept', bytes(`{"status":true,"data":[${TYPE}]}`), `[${TYPE}]`, null],
    [
      'a stray byte without a charset: UTF-8, the byte replaced',
      bytes('{"status":true,"data":[{"id":3,"sort":1,"name":"Café 中文', [0xff], '"}]}'),
      '[{"id":3,"sort":1,"name":"Café 中文\uFFFD"}]',
      null,
    ],
    [
      'ISO-8859-1 without a charset',
      bytes('{"status":true,"data":{"shop_content":"', [0xe9, 0x74, 0xe9], '"}}'),
      null,
      '{"shop_content":"été"}',
    ],
    ['"status" false', bytes('{"status":false,"data":[]}'), 'refused', 'refused'],
    ['"status" the text "true"', bytes('{"status":"true","data":[]}'), 'refused', 'refused'],
  ])('%s', async (_name, body, list, record) => {
    expect(await through(body)).toEqual({ list, record });
  });

  it.each([
    ['no JSON', bytes('<html>busy</html>')],
    ['no object', bytes('[1,2]')],
    ['broken', bytes('{"status":tru')],
    ['malformed in its named charset', bytes('{"status":true,"data":"', [0xff], '"}')],
  ])('%s fails the request and leaves the cache alone', async (_name, body) => {
    // Puts a good copy in place first, so the last check can tell an untouched entry from one
    // overwritten or removed. `post` rejects, so no reply is there to read or store.
    await cache.putFile('typeList', new TextEncoder().encode('[1]'));
    // The charset is named here, unlike the default in `through`: the stray 0xff now fails the
    // request, where without a charset it was replaced by U+FFFD.
    answer = { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body };
    await expect(
      post({ method: 'goodsType.goodsTypeList' }, 'http://x/api', { auth: false }),
    ).rejects.toThrow();
    expect(await JsonCacheManager.JsonCacheManager().getJson('typeList')).toBe('[1]');
  });
});
