// The one reader and writer behind every record class, driven by the class's field table.
import { WholeDouble, member } from '../../../utils/json';
import type { JsonObject, JsonValue } from '../../../utils/json';
import { jsonConvert, kindOf } from './json_convert_content';
import type { FieldTable, RecordClass } from './json_type';

/** What a field type of json_type is at run time. */
type Shape =
  | { readonly kind: 'scalar'; readonly typeName: string }
  | { readonly kind: 'any' }
  | { readonly kind: 'record'; readonly cls: () => RecordClass<unknown> }
  | { readonly kind: 'list'; readonly element: Shape };

interface Writable {
  toJson(): JsonObject;
}

/**
 * Fills a new record from a JSON object, row by row. A member that is missing, null or does
 * not convert leaves its field at its start; a list member that is no list, or a list element
 * without a value, throws, and so loses the whole record.
 */
export function readRecord<R extends object>(
  entity: R,
  fields: FieldTable<R>,
  json: JsonObject,
): R {
  const target = entity as Record<string, unknown>;
  for (const [key, field, type] of fields) {
    const value = readMember(member(json, key), type as Shape, key);
    if (value !== undefined) target[field] = value;
  }
  return entity;
}

function readMember(value: JsonValue | undefined, type: Shape, key: string): unknown {
  switch (type.kind) {
    case 'scalar':
      return jsonConvert.convert(value, type);
    case 'record':
      return jsonConvert.convert(value, type.cls());
    case 'any':
      return value ?? undefined;
    case 'list': {
      if (value === null || value === undefined) return undefined;
      if (!Array.isArray(value)) throw new TypeError(`'${key}' holds ${kindOf(value)}, not a list`);
      const element = type.element;
      if (element.kind === 'any') return [...value];
      return value.map((item, i) => {
        const converted = readMember(item, element, key);
        if (converted === undefined) throw new TypeError(`element ${i} of '${key}' has no value`);
        return converted;
      });
    }
  }
}

/**
 * Writes every key of the table, in order. Reading a required field that holds nothing throws,
 * so a record with one cannot be written.
 */
export function writeRecord<R extends object>(entity: R, fields: FieldTable<R>): JsonObject {
  const source = entity as Record<string, unknown>;
  const json = Object.create(null) as JsonObject;
  for (const [key, field, type] of fields) {
    json[key] = writeValue(source[field], type as Shape);
  }
  return json;
}

function writeValue(value: unknown, type: Shape): JsonValue {
  if (value === undefined) return null;
  switch (type.kind) {
    case 'scalar':
      // A whole double is written as a double ("7.0"), as it is held.
      if (type.typeName === 'double' && Number.isInteger(value)) {
        return new WholeDouble(value as number);
      }
      return value as JsonValue;
    case 'any':
      return value as JsonValue;
    case 'record':
      return (value as Writable).toJson();
    case 'list':
      return (value as unknown[]).map((item) => writeValue(item, type.element));
  }
}
