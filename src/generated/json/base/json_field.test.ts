/*
 * Checks the table-driven reading and writing of records on a small class that has each kind of
 * field. A field table links JSON keys to fields, types and start kinds; readRecord fills a new
 * record from it, and writeRecord turns the record back into JSON. Scalars and nested records that
 * don't convert leave their field as it was, while a bad list member makes the whole read throw.
 * The log is captured for each test to tell silent outcomes from logged ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WholeDouble, decodeJson, encodeJson } from '../../../utils/json';
import type { JsonObject, JsonValue } from '../../../utils/json';
import { captureLog } from '../../../utils/log';
import { CartBeanListProductsGradeInfo } from '../../../shop/bean/cart_bean_entity';
import { GoodCatBeanGoodsBrand } from '../../../shop/bean/good_cat_bean_entity';
import { readRecord, writeRecord } from './json_field';
import {
  ABSENT,
  ANY,
  LateInitializationError,
  REQUIRED,
  T,
  listOf,
  record,
  requiredFields,
  type FieldTable,
} from './json_type';

/** Every field type and start kind once. */
class Probe {
  text = '';
  /**
   * A start value other than the empty text shows that a null member leaves the start alone
   * instead of clearing the field.
   */
  zero = '0';
  count = 0;
  ratio = 0.0;
  flag = false;
  extra?: JsonValue;
  names: string[] = [];
  values: JsonValue[] = [];
  brands: GoodCatBeanGoodsBrand[] = [];
  grade?: CartBeanListProductsGradeInfo;
  /**
   * With declare, no property is created on the instance. An ordinary field could put undefined
   * there, and reading it before it is set would then no longer throw.
   */
  declare brand: GoodCatBeanGoodsBrand;
  declare price: number;

  /**
   * Runs once, when the class is defined, so the required fields are set up before the first
   * instance exists.
   */
  static {
    requiredFields(this, ['brand', 'price']);
  }
}

/**
 * "Count" and "is_flag" differ from their field names on purpose, so a mix-up of key and field
 * shows. Nested classes are given as functions and so needn't be looked up when the table is
 * built.
 */
const probeFields: FieldTable<Probe> = [
  ['text', 'text', T.String],
  ['zero', 'zero', T.String],
  ['Count', 'count', T.int],
  ['ratio', 'ratio', T.double],
  ['is_flag', 'flag', T.bool],
  ['extra', 'extra', ANY, ABSENT],
  ['names', 'names', listOf(T.String)],
  ['values', 'values', listOf(ANY)],
  ['brands', 'brands', listOf(record(() => GoodCatBeanGoodsBrand))],
  ['grade', 'grade', record(() => CartBeanListProductsGradeInfo), ABSENT],
  ['brand', 'brand', record(() => GoodCatBeanGoodsBrand), REQUIRED],
  ['price', 'price', T.double, REQUIRED],
];

/**
 * Has every key in table order, and whole doubles written as 2.0 and 12.0, so that the write test
 * can compare the encoded text exactly.
 */
const FULL = `{"text":"Shoes","zero":"1","Count":3,"ratio":0.5,"is_flag":true,"extra":{"a":[1,2.0]},
  "names":["a","b"],"values":[1,null,"x",{"k":1}],"brands":[{"id":1,"name":"Acme","logo":"a.png"}],
  "grade":{"id":2},"brand":{"id":9,"name":"Zeta","logo":""},"price":12.0}`;

function read(text: string): Probe {
  return readRecord(new Probe(), probeFields, decodeJson(text) as JsonObject);
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  log = captureLog();
});
afterEach(() => {
  log.stop();
  vi.restoreAllMocks();
});

describe('readRecord', () => {
  it('reads every field type', () => {
    const data = decodeJson(FULL) as JsonObject;
    const probe = readRecord(new Probe(), probeFields, data);
    expect(probe).toMatchObject({ text: 'Shoes', zero: '1', count: 3, ratio: 0.5, flag: true });
    // A field of type ANY holds the decoded value itself, so it is shared with the input; a list
    // of ANY, checked below, is a new list.
    expect(probe.extra).toBe(data.extra);
    expect(probe.names).toEqual(['a', 'b']);
    expect(probe.values).toEqual(decodeJson('[1,null,"x",{"k":1}]'));
    expect(probe.values).not.toBe(data.values);
    expect(probe.brands[0]).toBeInstanceOf(GoodCatBeanGoodsBrand);
    expect(probe.brands[0]?.name).toBe('Acme');
    expect(probe.grade?.id).toBe(2);
    expect(probe.brand.id).toBe(9);
    expect(probe.price).toBe(12);
    expect(log.lines).toEqual([]);
  });

  // Each input has one member and is checked to be silent. Null never reaches the field: extra
  // stays undefined and zero keeps "0".
  it.each<[string, keyof Probe, unknown]>([
    ['{"Count": "7"}', 'count', 7],
    ['{"Count": 7.9}', 'count', 7],
    ['{"text": 7}', 'text', '7'],
    ['{"text": 12.0}', 'text', '12.0'],
    ['{"ratio": 7}', 'ratio', 7],
    ['{"ratio": "2.50"}', 'ratio', 2.5],
    ['{"is_flag": 1}', 'flag', true],
    ['{"is_flag": "0"}', 'flag', false],
    ['{"names": [1, 2.5, true]}', 'names', ['1', '2.5', 'true']],
    ['{"extra": 5}', 'extra', 5],
    ['{"extra": null}', 'extra', undefined],
    ['{"zero": null}', 'zero', '0'],
    ['{"price": "3"}', 'price', 3],
  ])('converts %s by the field type', (input, field, expected) => {
    expect(read(input)[field]).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  it('leaves start values on an empty object; required fields throw naming the field', () => {
    const probe = read('{}');
    expect(probe).toEqual(new Probe());
    expect(probe).toMatchObject({ text: '', zero: '0', count: 0, ratio: 0, flag: false });
    expect(probe.extra).toBeUndefined();
    expect(probe.grade).toBeUndefined();
    // Reading leaves a missing required field unset without complaint; the error comes only when
    // the field is used.
    expect(() => probe.brand).toThrow(LateInitializationError);
    expect(() => probe.price).toThrow("Field 'price' has not been initialized.");
    expect(log.lines).toEqual([]);
  });

  it('keeps the start of a scalar that does not convert and reads the rest', () => {
    const probe = read('{"Count": "many", "ratio": "half", "text": "kept"}');
    expect(probe.count).toBe(0);
    expect(probe.ratio).toBe(0);
    expect(probe.text).toBe('kept');
    // Only the double logs: a text that is no number gives an int no value silently.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^asT<double> /);
  });

  it.each([['[]'], ['"x"'], ['3']])(
    'leaves a nested record given %s at its start, with one log line',
    (value) => {
      const probe = read(`{"grade": ${value}, "brand": ${value}, "text": "kept"}`);
      expect(probe.grade).toBeUndefined();
      expect(() => probe.brand).toThrow("Field 'brand'");
      expect(probe.text).toBe('kept');
      // One line for grade and one for brand, since each nested record fails by itself and the
      // read goes on.
      expect(log.lines).toHaveLength(2);
    },
  );

  // A list isn't replaced by its start value: the error leaves readRecord. The number counts lines
  // logged before that. Null elements give no value silently, while the 1 in the last case first
  // fails as a record and logs.
  it.each<[string, number]>([
    ['{"names": ""}', 0],
    ['{"names": {}}', 0],
    ['{"values": 1}', 0],
    ['{"brands": {"id": 1}}', 0],
    ['{"names": ["a", null]}', 0],
    ['{"brands": [null]}', 0],
    ['{"brands": [{"id": 1}, 1]}', 1],
  ])('fails as a whole on a bad list member: %s', (input, innerLogLines) => {
    expect(() => read(input)).toThrow(TypeError);
    expect(log.lines).toHaveLength(innerLogLines);
  });

  it('matches keys exactly, by own members, and drops unknown members', () => {
    // Only "Count" is the table's key, so count becomes 3, not 5, and "IS_FLAG" leaves flag false.
    const probe = read('{"count": 5, "Count": 3, "IS_FLAG": true, "other": 1}');
    expect(probe.count).toBe(3);
    expect(probe.flag).toBe(false);
    // JSON.parse makes "__proto__" an own member here, and the text inside it must not reach the
    // record.
    const inherited = readRecord(
      new Probe(),
      probeFields,
      JSON.parse('{"__proto__": {"text": "x"}}') as JsonObject,
    );
    expect(inherited.text).toBe('');
  });
});

describe('writeRecord', () => {
  it('writes every key in table order, values as held', () => {
    const json = writeRecord(read(FULL), probeFields);
    expect(Object.keys(json)).toEqual(probeFields.map((row) => row[0]));
    // Both sides go through encodeJson, so the line breaks in FULL don't matter but key order and
    // number forms do.
    expect(encodeJson(json)).toBe(encodeJson(decodeJson(FULL)));
  });

  it('writes a whole double as a double and an absent field as null', () => {
    const probe = read('{"brand": {"id": 1}, "price": 7, "ratio": "2"}');
    const json = writeRecord(probe, probeFields);
    // The field type decides the form: price was read from 7 and is written as 7.0, while the int
    // count stays 0.
    expect(json.price).toEqual(new WholeDouble(7));
    expect(json.extra).toBeNull();
    expect(json.grade).toBeNull();
    expect(encodeJson(json)).toBe(
      '{"text":"","zero":"0","Count":0,"ratio":2.0,"is_flag":false,"extra":null,"names":[],' +
        '"values":[],"brands":[],"grade":null,"brand":{"id":1,"name":"","logo":""},"price":7.0}',
    );
  });

  it('writes new lists, so changing the output leaves the record alone', () => {
    const probe = read(FULL);
    const json = writeRecord(probe, probeFields);
    // The push would show up in probe.names if the writer handed out the record's own list.
    (json.names as JsonValue[]).push('c');
    expect(probe.names).toEqual(['a', 'b']);
  });

  it('fails naming the first required field that holds nothing', () => {
    // Both required fields are unset, and brand is named because its row comes before price.
    expect(() => writeRecord(read('{}'), probeFields)).toThrow("Field 'brand'");
    expect(() => writeRecord(read('{"brand": {"id": 1}}'), probeFields)).toThrow("Field 'price'");
    // A nested record with an unset required field cannot be written either.
    expect(() => writeRecord(read('{"brand": {}, "price": 1}'), probeFields)).toThrow("Field 'id'");
  });
});
