// The backend transport. Every operation is one POST of a JSON object to the endpoint; the
// answer is a JSON object {"status", "msg", "data"}. The stored login token goes into every
// request; an operation that needs a login is refused here while none is stored.
import { getHttp, type HttpHeaders } from '../platform/http';
import { errorToShow } from '../utils/common_utils';
import {
  encodeJson,
  isJsonDouble,
  isJsonInt,
  isJsonObject,
  member,
  numberValue,
  type JsonObject,
  type JsonValue,
} from '../utils/json';
import { decodeAnswer } from '../utils/json_slices';
import { debugLog } from '../utils/log';
import { SPUtils } from '../utils/sp_utils';
import { config } from './config';
import { JsonCacheManager } from './json_cache_manager';
import { LoginStatus } from './login_status';
import { withTimeLimit } from './time_limit';

/** The backend endpoint URL. */
export const url: string = config.apiUrl.baseUrl;

/** "data" of the reply made here when a login is needed and no token is stored. */
export const notLoggedInCode = 14006;
/** "data" of a reply by which the backend rejects the token. */
export const tokenRejectedCode = 14007;

/** A request's parameters: the caller's own map, into which "method" and "token" are written. */
export type ApiParams = Record<string, JsonValue>;

/** The decoded answer: "status" (bool), "msg" (text), "data" (any). */
export type ApiReply = JsonObject;

/** The toast of a request that needs a login and has none (or a refused one). */
export const PLEASE_LOG_IN = 'Please log in first';
const SECRET_KEYS = new Set(['token', 'password', 'again_pwd', 'code']);

/** True when `value` is the number `code`, written as an int or as a double (14007.0). */
export function isReplyCode(value: JsonValue | undefined, code: number): boolean {
  if (value === undefined) return false;
  if (!isJsonInt(value) && !isJsonDouble(value)) return false;
  return numberValue(value) === code;
}

/** True when a reply asks for a sign-in (no token stored, or the token was refused). */
export function needsSignIn(reply: ApiReply): boolean {
  const data = member(reply, 'data');
  return isReplyCode(data, notLoggedInCode) || isReplyCode(data, tokenRejectedCode);
}

function redacted(params: ApiParams): JsonObject {
  const copy = Object.create(null) as JsonObject;
  for (const key of Object.keys(params)) {
    if (!SECRET_KEYS.has(key)) copy[key] = params[key]!;
  }
  return copy;
}

/** Adds the charset of the UTF-8 body to a JSON content type, as an HTTP client would. */
function withCharset(headers: HttpHeaders): HttpHeaders {
  const out: HttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) {
    const isJsonType =
      name.toLowerCase() === 'content-type' &&
      /^application\/json\s*$/i.test(value.split(';')[0] ?? '') &&
      !/;\s*charset=/i.test(value);
    out[name] = isJsonType ? `${value}; charset=utf-8` : value;
  }
  return out;
}

function headersText(headers: HttpHeaders): string {
  return `{${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

function notLoggedInReply(): ApiReply {
  const reply = Object.create(null) as ApiReply;
  reply.status = false;
  reply.data = notLoggedInCode;
  return reply;
}

/**
 * Posts one operation. `auth` (default true) means the operation needs a login. Backend failures
 * come back as replies; the promise rejects only on a transport failure (a request without an
 * answer within the time limit, or an answer over the size limit, included) or an answer that is
 * not a JSON object. A large answer is decoded in slices, leaving the screen free meanwhile.
 */
export function post(
  params: ApiParams,
  url: string,
  { auth = true }: { auth?: boolean } = {},
): Promise<ApiReply> {
  return ax(auth, params, { 'Content-Type': 'application/json' }, url);
}

/** The steps of one request; called only by `post`. */
export async function ax(
  auth: boolean,
  params: ApiParams,
  headers: HttpHeaders,
  url: string,
): Promise<ApiReply> {
  // Everything up to the send runs synchronously, so the request carries the map as it stands
  // at the call and the token stored at that moment.
  const token = SPUtils.getString('token');
  if (auth && token === '') {
    errorToShow(PLEASE_LOG_IN);
    return notLoggedInReply();
  }
  if (token !== '') params.token = token;
  else delete params.token;

  debugLog(`http： 请求了接口${encodeJson(redacted(params))}`);

  const body = new TextEncoder().encode(encodeJson(params));
  const sentHeaders = withCharset(headers);
  const res = await withTimeLimit((signal) =>
    getHttp().post(url, sentHeaders, body, signal, config.maxAnswerBytes),
  );

  const reply = await decodeAnswer(res.body, res.headers['content-type']);
  if (!isJsonObject(reply)) throw new TypeError('The backend answer is not a JSON object');

  if (isReplyCode(member(reply, 'data'), tokenRejectedCode)) {
    debugLog(`headers11${headersText(sentHeaders)}`);
    // A late answer to an older token must not sign out a login made since. The refused
    // account's cached answers and pictures go with its token, as on a sign-out.
    if (SPUtils.getString('token') === token) {
      LoginStatus.setToken('', 'rejected');
      void JsonCacheManager.JsonCacheManager().removeAccountEntries();
      errorToShow(PLEASE_LOG_IN);
    }
  }
  return reply;
}
