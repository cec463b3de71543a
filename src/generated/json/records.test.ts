/*
 * Checks the record classes, their field tables and the converter together, partly with rules
 * applied to all registered classes and partly with chosen inputs. The general part compares each
 * new instance with its table and then reads {} into it. The rest pins down key spelling,
 * conversion of scalars, how far a bad value spreads through nested records, and the round trip of
 * a stored order answer. Each test captures the log afresh, because the number and order of the
 * logged failures are part of what is checked.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../../utils/json';
import type { JsonObject } from '../../utils/json';
import { captureLog } from '../../utils/log';
import {
  CartBeanEntity,
  CartBeanList,
  CartBeanListProducts,
} from '../../shop/bean/cart_bean_entity';
import { CollectItemEntity } from '../../shop/bean/collect_item_entity';
import { FeatureEntity } from '../../shop/bean/feature_entity';
import { GoodBeanEntity } from '../../shop/bean/good_bean_entity';
import { GoodCatBeanEntity, GoodCatBeanGoods } from '../../shop/bean/good_cat_bean_entity';
import { OrderBeanEntity } from '../../shop/bean/order_bean_entity';
import { OrderinfobeanEntity } from '../../shop/bean/orderinfobean_entity';
import { PromotionBeanEntity } from '../../shop/bean/promotion_bean_entity';
import { SettingBeanEntity } from '../../shop/bean/setting_bean_entity';
import { UserInfoEntity } from '../../shop/bean/user_info_entity';
import { jsonConvert } from './base/json_convert_content';
import { LateInitializationError, REQUIRED, ABSENT, type RecordClass } from './base/json_type';

/**
 * Eager loading makes the modules available as plain objects while the tests are being collected,
 * so classes and tables can be looked up by name without awaiting an import.
 */
const beans = import.meta.glob<Record<string, unknown>>('../../shop/bean/*.ts', { eager: true });
const generated = import.meta.glob<Record<string, unknown>>('./*.g.ts', { eager: true });

/**
 * Searches the modules for the first one that exports the name and returns that export; a name
 * found nowhere gives undefined, which the assertions then report.
 */
function exported(modules: Record<string, Record<string, unknown>>, name: string): unknown {
  return Object.values(modules).find((m) => Object.hasOwn(m, name))?.[name];
}

/**
 * A structural view of a table row, just wide enough for the checks here. start is missing for
 * rows that have an ordinary start value.
 */
type Row = readonly [
  key: string,
  field: string,
  type: { kind: string; typeName?: string },
  start?: string,
];

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

describe('the record classes', () => {
  // Read while the describe body runs, not in a hook, because it.each needs the names when the
  // tests are collected.
  const names = [...jsonConvert.classCollection.factories.keys()];

  it('are all registered, each with its field table', () => {
    // Registering or removing a class means changing this number too, so a class cannot drop out
    // of the loop below unnoticed.
    expect(names).toHaveLength(45);
    for (const name of names) {
      expect(exported(beans, name), name).toBeTypeOf('function');
      // The table name is the class name with a lower-case first letter and Fields added:
      // OrderBeanList leads to orderBeanListFields.
      expect(
        exported(generated, `${name[0]!.toLowerCase()}${name.slice(1)}Fields`),
        name,
      ).toBeDefined();
      expect(exported(generated, `$${name}FromJson`), name).toBeTypeOf('function');
      expect(exported(generated, `$${name}ToJson`), name).toBeTypeOf('function');
    }
  });

  it.each(names)('%s starts as its table says and reads {} into that start', (name) => {
    const cls = exported(beans, name) as RecordClass<
      Record<string, unknown> & { toJson(): JsonObject }
    >;
    const rows = exported(generated, `${name[0]!.toLowerCase()}${name.slice(1)}Fields`) as Row[];
    // Two instances are needed to show below that list fields are not shared between records.
    const [a, b] = [new cls(), new cls()];
    // A REQUIRED field must not be an own key before it is set, while an ABSENT one must be, with
    // undefined as its value. The order is compared as well, so the class has to declare its
    // fields in table order.
    expect(Object.keys(a)).toEqual(rows.filter((r) => r[3] !== REQUIRED).map((r) => r[1]));
    for (const [, field, type, start] of rows) {
      if (start === REQUIRED) {
        expect(() => a[field], field).toThrow(new LateInitializationError(field));
      } else if (start === ABSENT) {
        expect(a[field], field).toBeUndefined();
      } else if (type.kind === 'list') {
        expect(a[field], field).toEqual([]);
        // A shared start list would let an element added to one record show up in another.
        expect(a[field], field).not.toBe(b[field]);
      } else {
        // int and double both end up as JavaScript numbers, so only the row's type name tells them
        // apart.
        const jsType = { String: 'string', int: 'number', double: 'number', bool: 'boolean' };
        expect(typeof a[field], field).toBe(jsType[type.typeName as keyof typeof jsType]);
      }
    }
    const read = jsonConvert.convert({}, cls)!;
    // toEqual treats undefined properties as equal to missing ones; the own keys were compared
    // separately above.
    expect(read).toEqual(a);
    const firstRequired = rows.find((r) => r[3] === REQUIRED);
    if (firstRequired) {
      // Writing stops at the first unset REQUIRED field in table order, so the error has to name
      // that one.
      expect(() => read.toJson()).toThrow(`Field '${firstRequired[1]}'`);
    } else {
      expect(Object.keys(read.toJson())).toEqual(rows.map((r) => r[0]));
    }
    // Missing keys are normal input and must not be logged as failures.
    expect(log.lines).toEqual([]);
  });
});

describe('keys as the backend spells them', () => {
  // Pairs show that only the exact spelling is read: "Wishlist" gives 3, while "wishlist" leaves
  // the start value 0. The last row also shows a conversion, with the text "4.5" arriving as 4.
  it.each<[RecordClass<object>, string, string, unknown]>([
    [UserInfoEntity, '{"Wishlist": 3}', 'wishlist', 3],
    [UserInfoEntity, '{"wishlist": 3}', 'wishlist', 0],
    [GoodBeanEntity, '{"Tags": "new"}', 'tags', 'new'],
    [GoodBeanEntity, '{"tags": "new"}', 'tags', ''],
    [CartBeanList, '{"isCollection": 1}', 'isCollection', true],
    [CartBeanList, '{"iscollection": 1}', 'isCollection', false],
    [CartBeanListProducts, '{"is_defalut": 1}', 'isDefalut', 1],
    [CartBeanListProducts, '{"is_default": 1}', 'isDefalut', 0],
    [SettingBeanEntity, '{"App_channeid": "a", "office_Email": "e"}', 'officeEmail', 'e'],
    [SettingBeanEntity, '{"office_email": "e"}', 'officeEmail', ''],
    [FeatureEntity, '{"cat_name": "Bags", "image_url": "u.jpg"}', 'cat_name', 'Bags'],
    [CollectItemEntity, '{"score_sum": "4.5"}', 'scoreSum', 4],
  ])('%o reads %s into %s', (cls, input, field, expected) => {
    const entity = jsonConvert.convert(decodeJson(input), cls) as Record<string, unknown>;
    expect(entity[field]).toBe(expected);
  });

  it('writes a profile as compact JSON text in table order', () => {
    const empty = jsonConvert.convert({}, UserInfoEntity)!;
    expect(empty.toString()).toBe(
      '{"id":0,"username":"","mobile":null,"sex":0,"birthday":null,"avatar":"","nickname":"",' +
        '"balance":"","point":0,"grade":0,"status":0,"pid":0,"password":false,"ctime":0,' +
        '"remarks":"","email":"","qr_code_id":null,"grade_name":"","Wishlist":0,"cart":0}',
    );
    // Each value has a different type from its field, apart from mobile, which is kept as the
    // number it was sent as: "2" becomes 2, 12.5 becomes "12.5" and "1" becomes true.
    const profile = jsonConvert.convert(
      decodeJson('{"Wishlist": "2", "balance": 12.5, "password": "1", "mobile": 5551234}'),
      UserInfoEntity,
    )!;
    expect(profile.toString()).toContain('"balance":"12.5","point":0,"grade":0');
    expect(profile.toString()).toContain('"mobile":5551234,');
    expect(profile.toString()).toContain('"password":true,');
    expect(profile.toString()).toContain('"Wishlist":2,');
  });
});

describe('a bad member loses the record that holds the list, or only its own field', () => {
  // The number is the count of log lines. A null element adds no line of its own, so only the
  // cart's failure is logged; the element 1 is logged when it fails as a record, and the cart
  // follows with a second line.
  it.each<[string, string, number]>([
    ['null line', '{"list": [null]}', 1],
    ['line that is no object', '{"list": [1]}', 2],
    ['list that is a text', '{"list": ""}', 1],
    ['list that is an object', '{"list": {}}', 1],
  ])('a cart with a %s gives no record', (_, input, logLines) => {
    expect(jsonConvert.convert(decodeJson(input), CartBeanEntity)).toBeUndefined();
    expect(log.lines).toHaveLength(logLines);
    expect(log.lines.at(-1)).toMatch(/^asT<CartBeanEntity> TypeError/);
  });

  // products is a single record, not a list element, so its failure stops at that field. The line
  // keeps id and nums, but writing the cart fails because the REQUIRED field stayed unset.
  it('keeps a cart line whose product fails, without the product', () => {
    const cart = jsonConvert.convert(
      decodeJson('{"list": [{"id": 5, "nums": "2", "products": {"grade_price": "x"}}]}'),
      CartBeanEntity,
    )!;
    const [line] = cart.list;
    expect(line?.id).toBe(5);
    expect(line?.nums).toBe(2);
    expect(() => line?.products).toThrow("Field 'products'");
    expect(() => cart.toJson()).toThrow("Field 'products'");
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<CartBeanListProducts> TypeError/);
  });

  it('empties the whole category list for one null parameter row deep inside', () => {
    const answer = decodeJson(
      '[{"id": 1, "child": [{"id": 2}], "goods": []},' +
        ' {"id": 3, "child": [{"id": 4}], "goods": [{"id": 5, "canshu": [null]}]}]',
    );
    // The first category is valid and is lost all the same. The null row fails the goods with id
    // 5, that goods fails its category, and the failed category empties the whole result; the last
    // step adds no log line.
    expect(jsonConvert.convertListNotNull(answer, GoodCatBeanEntity)).toEqual([]);
    expect(log.lines.map((l) => l.slice(0, l.indexOf('>') + 1))).toEqual([
      'asT<GoodCatBeanGoods>',
      'asT<GoodCatBeanEntity>',
    ]);
  });

  // An ABSENT field simply stays undefined when its record fails, so the goods remains usable,
  // unlike a cart line with a REQUIRED product.
  it('keeps a goods whose brand is unusable, with the brand absent', () => {
    const goods = jsonConvert.convert(decodeJson('{"id": "15", "brand": []}'), GoodCatBeanGoods)!;
    expect(goods.id).toBe(15);
    expect(goods.brand).toBeUndefined();
    expect(log.lines).toHaveLength(1);
  });

  it.each<[RecordClass<object>, string]>([
    [PromotionBeanEntity, '{"list": [{"child": [{"label_ids": "x"}]}]}'],
    [OrderBeanEntity, '{"list": [{"items": [null]}]}'],
    [OrderinfobeanEntity, '{"coupon": "x"}'],
  ])('%o of %s gives no record', (cls, input) => {
    expect(jsonConvert.convert(decodeJson(input), cls)).toBeUndefined();
  });
});

describe('an order detail answer', () => {
  const text = readFileSync(
    new URL('./fixtures/order_detail_answer.json', import.meta.url),
    'utf8',
  );

  it('survives the round trip through convert and toJson', () => {
    const order = jsonConvert.convert(decodeJson(text), OrderinfobeanEntity)!;
    expect(order).toBeInstanceOf(OrderinfobeanEntity);
    // Comparing text checks the key order as well as the values, so the tables have to follow the
    // member order of the fixture. Decoding and encoding the fixture first removes differences in
    // layout.
    expect(encodeJson(order.toJson())).toBe(encodeJson(decodeJson(text)));
    expect(log.lines).toEqual([]);
  });

  it('reads what the order detail page shows', () => {
    const order = jsonConvert.convert(decodeJson(text), OrderinfobeanEntity)!;
    expect([order.goodsAmount, order.orderId, order.ctime]).toEqual([
      '51.60',
      '17149728001234',
      '2024-05-06 10:01:52',
    ]);
    expect(
      order.items.map((line) => [line.name, line.nums, line.price, line.orderChildId]),
    ).toEqual([
      ['Canvas tote bag', 2, '12.90', '17149728001234-1'],
      ['Enamel mug', 1, '25.80', ''],
    ]);
    // aveAmount is a double in the order detail, so a number is expected here although price on
    // the same line is text.
    expect(order.items[1]?.aveAmount).toBe(25);
    expect(order.user.username).toBeUndefined();
    expect(order.paymentRelItem[0]?.bill.statusName).toBe('Paid');
  });

  // An empty array stands in for the logistics object and cannot be read as a record. The order
  // survives with that field unset, one failure is logged, and the error appears only on reading
  // the field or writing the order.
  it('reads an order without logistics but cannot write it', () => {
    const data = decodeJson(text) as JsonObject;
    data.logistics = [];
    data.ctime = 1714972912;
    const order = jsonConvert.convert(data, OrderinfobeanEntity)!;
    // ctime is a text field here, so the number set above arrives as its decimal digits.
    expect(order.ctime).toBe('1714972912');
    expect(() => order.logistics).toThrow("Field 'logistics'");
    expect(() => order.toJson()).toThrow("Field 'logistics'");
    expect(log.lines).toHaveLength(1);
  });
});
