// The decoded JSON value. An integer literal decodes to a number, a non-integer literal to a
// number too, except a whole-valued one (12.0, 1e3), which decodes to a WholeDouble, so that
// "int or double" survives decoding. Integers beyond the exact range of a double decode to a
// bigint, a double beyond its range (1e400) to an OverflowDouble. A key repeated in one object
// takes its last value, as JSON.parse does. Objects have no prototype, so a "__proto__" member
// is just a member.
import { parse, stringify } from 'lossless-json';

export class WholeDouble {
  constructor(
    readonly value: number,
    /** The literal as it was written, used when the value is encoded again. */
    readonly literal: string = formatWholeDouble(value),
  ) {}
}

/** A double literal beyond the range of a double (1e400): it holds no value, only its text. */
export class OverflowDouble {
  constructor(readonly literal: string) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | WholeDouble
  | OverflowDouble
  | string
  | JsonValue[]
  | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

const INT_LITERAL = /^-?\d+$/;

/** A number literal as decoded JSON holds it (see the top of this file). */
export function parseNumber(literal: string): number | bigint | WholeDouble | OverflowDouble {
  if (INT_LITERAL.test(literal)) {
    const n = Number(literal);
    return Number.isSafeInteger(n) ? n : BigInt(literal);
  }
  const n = Number(literal);
  if (!Number.isFinite(n)) return new OverflowDouble(literal);
  return Number.isInteger(n) ? new WholeDouble(n, literal) : n;
}

function withoutPrototype(_key: string, value: unknown): unknown {
  if (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof WholeDouble) &&
    !(value instanceof OverflowDouble)
  ) {
    return Object.assign(Object.create(null) as object, value);
  }
  return value;
}

/** Decodes JSON text; throws SyntaxError on malformed text. */
export function decodeJson(text: string): JsonValue {
  return parse(text, withoutPrototype, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

const literalStringifier = {
  test: (v: unknown) => v instanceof WholeDouble || v instanceof OverflowDouble,
  stringify: (v: unknown) => (v as WholeDouble | OverflowDouble).literal,
};

/**
 * Encodes a value as compact JSON text; number markers are written back as they came. Members
 * named in `omit` are left out of every object, at any depth.
 */
export function encodeJson(value: unknown, omit?: ReadonlySet<string>): string {
  const replacer = omit && ((key: string, v: unknown) => (omit.has(key) ? undefined : v));
  return stringify(value, replacer ?? null, undefined, [literalStringifier]) ?? 'null';
}

export function isJsonObject(v: unknown): v is JsonObject {
  return (
    v !== null &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    !(v instanceof WholeDouble) &&
    !(v instanceof OverflowDouble)
  );
}

/** A JSON int: an integer number (not a WholeDouble) or a bigint. */
export function isJsonInt(v: unknown): v is number | bigint {
  return (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';
}

/** A JSON double: a non-integer number or a WholeDouble. */
export function isJsonDouble(v: unknown): v is number | WholeDouble {
  return (typeof v === 'number' && !Number.isInteger(v)) || v instanceof WholeDouble;
}

/** The numeric value of a JSON number of either kind (bigint made inexact). */
export function numberValue(v: number | bigint | WholeDouble): number {
  return v instanceof WholeDouble ? v.value : Number(v);
}

/** Own-key read of an object member. */
export function member(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/** A double as text: shortest round-trip form with ".0" for whole values ("12.0", "0.5", "1e+21"). */
export function formatDouble(d: number): string {
  if (Number.isInteger(d)) return formatWholeDouble(d);
  return String(d);
}

function formatWholeDouble(d: number): string {
  const s = String(d);
  if (/[e.]/i.test(s) || !Number.isFinite(d)) return s;
  return Object.is(d, -0) ? '-0.0' : `${s}.0`;
}
