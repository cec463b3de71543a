// The vocabulary of conversions and record field tables: conversion targets, field types,
// start kinds and required fields. It imports nothing of the app, so record classes and
// their tables can use it while they are being defined.
import type { JsonObject, JsonValue } from '../../../utils/json';

/** A conversion target other than a record class; `typeName` drives the coercion rules. */
export interface TypeToken<V> {
  readonly typeName: string;
  /** Ties the token to the type it converts to; never set. */
  readonly __target?: () => V;
}

/** A record class: made with no arguments, read by its `fromJson`. */
export interface RecordClass<R> {
  new (): R;
  fromJson(json: JsonObject): R;
}

/** What `jsonConvert` can convert to: a token of `T` or a registered record class. */
export type Target<V> = TypeToken<V> | RecordClass<V>;

/** The type of one field in a record's field table. */
export interface FieldType<V> {
  readonly kind: 'scalar' | 'any' | 'record' | 'list';
  /** Ties the field type to exactly the field's type; never set. */
  readonly __field?: (v: V) => V;
}

/** A text, int, double or bool: a conversion target and a field type at once. */
export interface ScalarType<V> extends TypeToken<V>, FieldType<V> {
  readonly kind: 'scalar';
  readonly typeName: 'String' | 'int' | 'double' | 'bool';
}

export interface RecordFieldType<R> extends FieldType<R> {
  readonly kind: 'record';
  readonly cls: () => RecordClass<R>;
}

export interface ListFieldType<E> extends FieldType<E[]> {
  readonly kind: 'list';
  readonly element: ScalarType<string> | FieldType<JsonValue> | RecordFieldType<E>;
}

function scalar<V>(typeName: ScalarType<V>['typeName']): ScalarType<V> {
  return Object.freeze({ kind: 'scalar', typeName });
}

function token<V>(typeName: string): TypeToken<V> {
  return Object.freeze({ typeName });
}

/** Conversion targets by type name. A record class is passed as itself. */
export const T = Object.freeze({
  String: scalar<string>('String'),
  int: scalar<number>('int'),
  double: scalar<number>('double'),
  bool: scalar<boolean>('bool'),
  DateTime: token<Date>('DateTime'),
  Map: token<JsonObject>('Map'),
  /** A JSON object with text keys. */
  JsonMap: token<JsonObject>('Map<String, dynamic>'),
  /** A plain list: no rule converts to it. */
  List: token<JsonValue[]>('List<dynamic>'),
});

/** A field that keeps the decoded JSON value as it came. */
export const ANY: FieldType<JsonValue> = Object.freeze({ kind: 'any' });

/** A field holding one record; the class is named lazily so tables can refer ahead. */
export function record<R>(cls: () => RecordClass<R>): RecordFieldType<R> {
  return Object.freeze({ kind: 'record', cls });
}

export function listOf(element: ScalarType<string>): ListFieldType<string>;
export function listOf(element: FieldType<JsonValue>): ListFieldType<JsonValue>;
export function listOf<R>(element: RecordFieldType<R>): ListFieldType<R>;
export function listOf(element: object): object {
  return Object.freeze({ kind: 'list', element });
}

/** No start value: reading the field before a reader stored one throws. */
export const REQUIRED = 'required';
/** No start value, and reading it gives undefined. */
export const ABSENT = 'absent';
/** A row without a start kind starts with the value its class gives it. */
export type StartKind = typeof REQUIRED | typeof ABSENT;

type DataKeys<R> = {
  [K in keyof R]-?: R[K] extends (...args: never[]) => unknown ? never : K;
}[keyof R] &
  string;

/** One row of a field table: JSON key, field name, field type, start kind. */
export type FieldRow<R> = {
  [K in DataKeys<R>]: readonly [
    key: string,
    field: K,
    type: FieldType<Exclude<R[K], undefined>>,
    start?: StartKind,
  ];
}[DataKeys<R>];

/** A record's fields in declaration order: the order keys are read and written in. */
export type FieldTable<R> = readonly FieldRow<R>[];

export class LateInitializationError extends Error {
  constructor(readonly field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}
LateInitializationError.prototype.name = 'LateInitializationError';

const requiredSlots = new WeakMap<object, Map<string, unknown>>();

/**
 * Makes the named fields of a record class required: they hold nothing until stored, and
 * reading one that holds nothing throws a `LateInitializationError` naming it. The fields
 * are `declare`d in the class so that no own property hides these accessors.
 */
export function requiredFields<R extends object>(
  cls: abstract new () => R,
  fields: readonly DataKeys<R>[],
): void {
  for (const field of fields) {
    Object.defineProperty(cls.prototype, field, {
      configurable: true,
      enumerable: true,
      get(this: object): unknown {
        const slots = requiredSlots.get(this);
        if (slots === undefined || !slots.has(field)) throw new LateInitializationError(field);
        return slots.get(field);
      },
      set(this: object, value: unknown): void {
        let slots = requiredSlots.get(this);
        if (slots === undefined) {
          slots = new Map();
          requiredSlots.set(this, slots);
        }
        slots.set(field, value);
      },
    });
  }
}
