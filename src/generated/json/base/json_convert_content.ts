// The converter from decoded JSON values to texts, numbers, bools, maps and records, and the
// registry of record readers. A conversion never throws to its caller: a value that does not
// convert gives undefined (a list operation an empty list) and one debug-log line.
import { OverflowDouble, WholeDouble, formatDouble } from '../../../utils/json';
import type { JsonObject } from '../../../utils/json';
import { debugLog } from '../../../utils/log';
import { mainThread, SLICE_MS, type Slicer } from '../../../utils/json_slices';
import type { RecordClass, Target, TypeToken } from './json_type';
import { BalanceBeanEntity } from '../../../shop/bean/balance_bean_entity';
import { BannerBeanEntity } from '../../../shop/bean/banner_bean_entity';
import {
  CartBeanEntity,
  CartBeanList,
  CartBeanListAddress,
  CartBeanListProducts,
  CartBeanListProductsGradeInfo,
} from '../../../shop/bean/cart_bean_entity';
import { CollectItemEntity, CollectItemGoods } from '../../../shop/bean/collect_item_entity';
import { FeatureCanshu, FeatureEntity, FeatureProduct } from '../../../shop/bean/feature_entity';
import {
  GoodBeanCanshu,
  GoodBeanEntity,
  GoodBeanProduct,
  GoodBeanProductGradeInfo,
} from '../../../shop/bean/good_bean_entity';
import {
  GoodCatBeanChild,
  GoodCatBeanEntity,
  GoodCatBeanGoods,
  GoodCatBeanGoodsBrand,
  GoodCatBeanGoodsCanshu,
  GoodCatBeanGoodsProduct,
} from '../../../shop/bean/good_cat_bean_entity';
import {
  OrderBeanEntity,
  OrderBeanList,
  OrderBeanListItems,
} from '../../../shop/bean/order_bean_entity';
import {
  OrderinfobeanEntity,
  OrderinfobeanInvoice,
  OrderinfobeanItems,
  OrderinfobeanLogistics,
  OrderinfobeanPaymentRelItem,
  OrderinfobeanPaymentRelItemBill,
  OrderinfobeanUser,
} from '../../../shop/bean/orderinfobean_entity';
import {
  PageBeanChild,
  PageBeanChildCanshu,
  PageBeanChildProduct,
  PageBeanEntity,
} from '../../../shop/bean/page_bean_entity';
import {
  PromotionBeanEntity,
  PromotionBeanList,
  PromotionBeanListChild,
  PromotionBeanListChildCanshu,
  PromotionBeanListChildProduct,
} from '../../../shop/bean/promotion_bean_entity';
import { QrBeanEntity } from '../../../shop/bean/qr_bean_entity';
import { SettingBeanEntity } from '../../../shop/bean/setting_bean_entity';
import { TypeItemEntity } from '../../../shop/bean/type_item_entity';
import { UserInfoEntity } from '../../../shop/bean/user_info_entity';

/** Every record class under its type name, in registry order. */
function recordClasses(): readonly (readonly [string, RecordClass<unknown>])[] {
  return [
    ['BalanceBeanEntity', BalanceBeanEntity],
    ['BannerBeanEntity', BannerBeanEntity],
    ['CartBeanEntity', CartBeanEntity],
    ['CartBeanList', CartBeanList],
    ['CartBeanListAddress', CartBeanListAddress],
    ['CartBeanListProducts', CartBeanListProducts],
    ['CartBeanListProductsGradeInfo', CartBeanListProductsGradeInfo],
    ['CollectItemEntity', CollectItemEntity],
    ['CollectItemGoods', CollectItemGoods],
    ['FeatureEntity', FeatureEntity],
    ['FeatureProduct', FeatureProduct],
    ['FeatureCanshu', FeatureCanshu],
    ['GoodBeanEntity', GoodBeanEntity],
    ['GoodBeanProduct', GoodBeanProduct],
    ['GoodBeanProductGradeInfo', GoodBeanProductGradeInfo],
    ['GoodBeanCanshu', GoodBeanCanshu],
    ['GoodCatBeanEntity', GoodCatBeanEntity],
    ['GoodCatBeanChild', GoodCatBeanChild],
    ['GoodCatBeanGoods', GoodCatBeanGoods],
    ['GoodCatBeanGoodsProduct', GoodCatBeanGoodsProduct],
    ['GoodCatBeanGoodsCanshu', GoodCatBeanGoodsCanshu],
    ['GoodCatBeanGoodsBrand', GoodCatBeanGoodsBrand],
    ['OrderBeanEntity', OrderBeanEntity],
    ['OrderBeanList', OrderBeanList],
    ['OrderBeanListItems', OrderBeanListItems],
    ['OrderinfobeanEntity', OrderinfobeanEntity],
    ['OrderinfobeanLogistics', OrderinfobeanLogistics],
    ['OrderinfobeanInvoice', OrderinfobeanInvoice],
    ['OrderinfobeanItems', OrderinfobeanItems],
    ['OrderinfobeanUser', OrderinfobeanUser],
    ['OrderinfobeanPaymentRelItem', OrderinfobeanPaymentRelItem],
    ['OrderinfobeanPaymentRelItemBill', OrderinfobeanPaymentRelItemBill],
    ['PageBeanEntity', PageBeanEntity],
    ['PageBeanChild', PageBeanChild],
    ['PageBeanChildProduct', PageBeanChildProduct],
    ['PageBeanChildCanshu', PageBeanChildCanshu],
    ['PromotionBeanEntity', PromotionBeanEntity],
    ['PromotionBeanList', PromotionBeanList],
    ['PromotionBeanListChild', PromotionBeanListChild],
    ['PromotionBeanListChildProduct', PromotionBeanListChildProduct],
    ['PromotionBeanListChildCanshu', PromotionBeanListChildCanshu],
    ['QrBeanEntity', QrBeanEntity],
    ['SettingBeanEntity', SettingBeanEntity],
    ['TypeItemEntity', TypeItemEntity],
    ['UserInfoEntity', UserInfoEntity],
  ];
}

export type RecordReader = (json: JsonObject) => unknown;

/** The record registry: type name → the class's reader. Filled once, never changed. */
export class JsonConvertClassCollection {
  readonly factories = new Map<string, RecordReader>();
  readonly #names = new Map<RecordClass<unknown>, string>();

  constructor() {
    for (const [name, cls] of recordClasses()) {
      this.factories.set(name, cls.fromJson);
      this.#names.set(cls, name);
    }
  }

  containsKey(name: string): boolean {
    return this.factories.has(name);
  }

  /** The reader registered under a type name. */
  get(name: string): RecordReader | undefined {
    return this.factories.get(name);
  }

  /** The type name a record class is registered under. */
  nameOf(cls: RecordClass<unknown>): string | undefined {
    return this.#names.get(cls);
  }
}

export class FormatException extends Error {}
FormatException.prototype.name = 'FormatException';

export class UnimplementedError extends Error {}
UnimplementedError.prototype.name = 'UnimplementedError';

export class JsonConvert {
  #classCollection: JsonConvertClassCollection | undefined;

  /** Built on the first conversion, so that the record modules are loaded by then. */
  get classCollection(): JsonConvertClassCollection {
    return (this.#classCollection ??= new JsonConvertClassCollection());
  }

  /** The value as `target`, or undefined when it is null or does not convert. */
  convert<V>(value: unknown, target: Target<V>): V | undefined {
    if (value === null || value === undefined) return undefined;
    const name = this.#typeName(target);
    const same = alreadyOfType(value, name, target);
    if (same !== NOT_OF_TYPE) return same as V;
    try {
      return this._asT<V>(value, name);
    } catch (error) {
      logFailure(name, error);
      return undefined;
    }
  }

  /**
   * Each element as `target`, undefined where an element gives no value; undefined for no
   * list, and an empty list when any element fails.
   */
  convertList<V>(
    list: readonly unknown[] | null | undefined,
    target: Target<V>,
  ): (V | undefined)[] | undefined {
    if (list === null || list === undefined) return undefined;
    const name = this.#typeName(target);
    try {
      if (!Array.isArray(list)) throw new TypeError(`expected a list, got ${kindOf(list)}`);
      return list.map((element) => this._asT<V>(element, name));
    } catch (error) {
      logFailure(name, error);
      return [];
    }
  }

  /**
   * Each element as `target`; undefined for null, and an empty list when the value is no list
   * or any element fails or gives no value.
   */
  convertListNotNull<V>(value: unknown, target: Target<V>): V[] | undefined {
    if (value === null || value === undefined) return undefined;
    const name = this.#typeName(target);
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${kindOf(value)}`);
      return value.map((element: unknown, i) => {
        const result = this._asT<V>(element, name);
        if (result === undefined) throw new TypeError(`element ${i} gives no value`);
        return result;
      });
    } catch (error) {
      logFailure(name, error);
      return [];
    }
  }

  /**
   * As `convertListNotNull`, element by element in slices of the thread (`SLICE_MS` each, the
   * thread given back between them): for a list of thousands, which one task would hold long.
   */
  async convertListNotNullInSlices<V>(
    value: unknown,
    target: Target<V>,
    slicer: Slicer = mainThread,
  ): Promise<V[] | undefined> {
    if (value === null || value === undefined) return undefined;
    const name = this.#typeName(target);
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${kindOf(value)}`);
      const out: V[] = [];
      let sliceStart = slicer.now();
      for (let i = 0; i < value.length; i++) {
        const result = this._asT<V>(value[i], name);
        if (result === undefined) throw new TypeError(`element ${i} gives no value`);
        out.push(result);
        if (slicer.now() - sliceStart >= SLICE_MS) {
          await slicer.pause();
          sliceStart = slicer.now();
        }
      }
      return out;
    } catch (error) {
      logFailure(name, error);
      return [];
    }
  }

  /** The coercion by type name; throws where a value cannot be converted. */
  private _asT<V>(value: unknown, name: string): V | undefined {
    return asType(value, name, this.classCollection) as V | undefined;
  }

  #typeName(target: Target<unknown>): string {
    if (typeof target === 'function') return this.classCollection.nameOf(target) ?? target.name;
    return (target as TypeToken<unknown>).typeName;
  }
}

/** The app's one converter. */
export const jsonConvert = new JsonConvert();

const NOT_OF_TYPE = Symbol('not of type');

function alreadyOfType(value: unknown, name: string, target: Target<unknown>): unknown {
  switch (name) {
    case 'String':
      return typeof value === 'string' ? value : NOT_OF_TYPE;
    case 'int':
      return isSafeIntNumber(value) ? normalizeZero(value) : NOT_OF_TYPE;
    case 'double':
      if (typeof value === 'number' && !Number.isInteger(value)) return value;
      return value instanceof WholeDouble ? value.value : NOT_OF_TYPE;
    case 'bool':
      return typeof value === 'boolean' ? value : NOT_OF_TYPE;
    case 'DateTime':
      return value instanceof Date ? value : NOT_OF_TYPE;
  }
  if (isMapName(name)) return isPlainObject(value) ? value : NOT_OF_TYPE;
  if (typeof target === 'function' && value instanceof target) return value;
  return NOT_OF_TYPE;
}

function asType(value: unknown, name: string, registry: JsonConvertClassCollection): unknown {
  switch (name) {
    case 'String':
      return textOf(value);
    case 'int':
      return intOf(textOf(value));
    case 'double':
      return doubleOf(textOf(value));
    case 'DateTime':
      return dateTimeOf(textOf(value));
    case 'bool': {
      const s = textOf(value);
      return s === '0' || s === '1' ? s === '1' : s === 'true';
    }
  }
  if (isMapName(name)) {
    if (!isPlainObject(value)) throw new TypeError(`expected a map, got ${kindOf(value)}`);
    return value;
  }
  const reader = registry.get(name);
  if (reader !== undefined) {
    if (value === null || value === undefined) return undefined;
    if (!isPlainObject(value)) throw new TypeError(`expected a JSON object, got ${kindOf(value)}`);
    return reader(ownCopy(value));
  }
  throw new UnimplementedError(`${name} unimplemented,you can try running the app again`);
}

function isMapName(name: string): boolean {
  return name === 'Map' || name.startsWith('Map<');
}

function isSafeIntNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function normalizeZero(n: number): number {
  return n === 0 ? 0 : n;
}

/** A decoded JSON object (or a plain object): not a list, a record or a number marker. */
function isPlainObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype;
}

/** A prototype-less copy of the object's own members, in order. */
function ownCopy(value: JsonObject): JsonObject {
  const copy = Object.create(null) as JsonObject;
  for (const key of Object.keys(value)) copy[key] = value[key] as JsonObject[string];
  return copy;
}

/**
 * The text form of a value: texts as they are, ints as digits, doubles in their shortest
 * round-trip form with ".0" when whole, lists and objects with their members' text forms.
 */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isInteger(value) ? String(normalizeZero(value)) : formatDouble(value);
  }
  if (value instanceof WholeDouble) return formatDouble(value.value);
  if (value instanceof OverflowDouble) return value.literal;
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (isPlainObject(value)) {
    return `{${Object.keys(value)
      .map((key) => `${key}: ${textOf(value[key])}`)
      .join(', ')}}`;
  }
  return String(value);
}

// Optional sign, digits, fraction and exponent, with white space around.
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * A whole number as it is, a decimal number truncated toward zero; undefined for a text that
 * is no number. Throws for a value that no number can hold exactly.
 */
function intOf(s: string): number | undefined {
  let n: number;
  if (WHOLE_NUMBER.test(s)) {
    n = Number(s);
  } else if (DECIMAL_NUMBER.test(s)) {
    const d = Number(s);
    if (!Number.isFinite(d)) throw new RangeError('Infinity or NaN toInt');
    n = Math.trunc(d);
  } else {
    return undefined;
  }
  if (!Number.isSafeInteger(n)) throw new RangeError('integer beyond the exact range of a number');
  return normalizeZero(n);
}

/** A decimal number; throws for a text that is no number or lies beyond the range of a double. */
function doubleOf(s: string): number {
  if (!DECIMAL_NUMBER.test(s)) throw new FormatException('Invalid double');
  const d = Number(s);
  if (!Number.isFinite(d)) throw new RangeError('number beyond the range of a double');
  return d;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO 8601 date and time; local time unless it names an offset. */
function dateTimeOf(s: string): Date {
  const m = ISO_DATE_TIME.exec(s.trim());
  if (m === null) throw new FormatException('Invalid date format');
  const [, y, mo, d, h = '0', mi = '0', sec = '0', frac = '', zulu, sign, oh, om = '0'] = m;
  const parts = [Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(sec)] as const;
  const [year, month, day, hour, minute, second] = parts;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new FormatException('Invalid date format');
  }
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const date = new Date(0);
  if (zulu !== undefined || sign !== undefined) {
    const offset =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om));
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  if (Number.isNaN(date.getTime())) throw new FormatException('Invalid date format');
  return date;
}

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof WholeDouble || value instanceof OverflowDouble) return 'a number';
  if (typeof value === 'object') return isPlainObject(value) ? 'an object' : 'a record';
  return `a ${typeof value === 'bigint' ? 'number' : typeof value}`;
}

/** The one log line of a failed conversion: "asT<type> error stack". */
function logFailure(name: string, error: unknown): void {
  const description = String(error);
  const stack = error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
  const frames = stack.split('\n').filter((line) => /^\s+at /.test(line));
  const trace = frames.length > 0 ? frames.join('\n') : stack;
  debugLog(`asT<${name}> ${description} ${trace}`);
}
