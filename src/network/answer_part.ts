// What a screen reads of an answer part: a list of records, or one record. A part that is not
// that (missing, null, no list where a list is read, a list of which no record converts, no
// object where a record is read) is no content: the screen keeps what it showed, and the JSON
// cache keeps its copy. A real answer, an empty list included, reads as it comes.
import { jsonConvert } from '../generated/json/base/json_convert_content';
import type { RecordClass } from '../generated/json/base/json_type';
import { isJsonObject, type JsonValue } from '../utils/json';

/** The records of a list part; null when the part cannot be shown as that list. */
export function readList<T>(part: JsonValue | undefined, record: RecordClass<T>): T[] | null {
  if (!Array.isArray(part)) return null;
  if (part.length === 0) return [];
  const list = jsonConvert.convertListNotNull(part, record) ?? [];
  return list.length === 0 ? null : list;
}

/** The record of an object part; null when the part is no object or does not convert. */
export function readRecord<T>(part: JsonValue | undefined, record: RecordClass<T>): T | null {
  if (!isJsonObject(part)) return null;
  return jsonConvert.convert(part, record) ?? null;
}
