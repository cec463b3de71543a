// One reading of a backend reply: accepted with its "data", or refused with its "msg" and, for
// the two sign-in codes, which one. Screens read replies only through `readReply`.
import { isJsonObject, member, type JsonValue } from '../utils/json';
import { isReplyCode, notLoggedInCode, tokenRejectedCode, type ApiReply } from './api';

/** Why a refused reply asks for a sign-in: no token was stored, or the backend refused it. */
export type SignInCode = 'notLoggedIn' | 'tokenRejected';

export interface AcceptedReply {
  readonly ok: true;
  readonly data: JsonValue | undefined;
  readonly msg: JsonValue | undefined;
}

export interface RefusedReply {
  readonly ok: false;
  readonly data: JsonValue | undefined;
  readonly msg: JsonValue | undefined;
  /** Set when "data" is 14006 or 14007. */
  readonly signIn: SignInCode | undefined;
}

export type Reply = AcceptedReply | RefusedReply;

/** Reads a reply: "status" true (and only true) accepts it. */
export function readReply(reply: ApiReply): Reply {
  const data = member(reply, 'data');
  const msg = member(reply, 'msg');
  if (member(reply, 'status') === true) return { ok: true, data, msg };
  let signIn: SignInCode | undefined;
  if (isReplyCode(data, notLoggedInCode)) signIn = 'notLoggedIn';
  else if (isReplyCode(data, tokenRejectedCode)) signIn = 'tokenRejected';
  return { ok: false, data, msg, signIn };
}

/** True when a reply asks for a sign-in (no token stored, or the token was refused). */
export function needsSignIn(reply: ApiReply): boolean {
  const r = readReply(reply);
  return !r.ok && r.signIn !== undefined;
}

/** A member of an object "data" (such as "list"); undefined when "data" is no object. */
export function dataField(data: JsonValue | undefined, key: string): JsonValue | undefined {
  return isJsonObject(data) ? member(data, key) : undefined;
}
