/*
 * Feeds reply texts through the real decodeJson and checks what readReply, needsSignIn and
 * dataField make of them. Decoding real text matters because a number such as 14007.0 must be
 * judged in the form the decoder gives it. The rows cover both outcomes, a missing status and the
 * codes that ask for a sign-in.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '../utils/json';
import { dataField, needsSignIn, readReply } from './reply';

const reply = (text: string) => decodeJson(text) as JsonObject;

describe('readReply', () => {
  it.each([
    ['{"status":true,"msg":"ok","data":{"id":1}}', { ok: true, msg: 'ok', data: { id: 1 } }],
    [
      '{"status":false,"msg":"no","data":null}',
      { ok: false, msg: 'no', data: null, signIn: undefined },
    ],
    [
      '{"status":false,"data":14006}',
      { ok: false, msg: undefined, data: 14006, signIn: 'notLoggedIn' },
    ],
    ['{"status":false,"data":14007.0}', { ok: false, signIn: 'tokenRejected' }],
    // only true accepts: a "true" text or 1 is a refusal
    ['{"status":"true","data":1}', { ok: false, signIn: undefined }],
    ['{"status":1,"data":14007}', { ok: false, signIn: 'tokenRejected' }],
    ['{"msg":"x"}', { ok: false, msg: 'x', signIn: undefined }],
    // an accepted reply never asks for a sign-in, whatever its data
    ['{"status":true,"data":14007}', { ok: true, data: 14007 }],
  ])('%s', (text, expected) => {
    // The match is partial: a row that leaves out data or msg, as the 14007.0 row does, leaves
    // them unchecked.
    expect(readReply(reply(text))).toMatchObject(expected);
  });

  // 14008 lies just outside the two codes, and an accepted 14006 is plain data.
  it('needsSignIn answers the two sign-in codes of a refusal only', () => {
    expect(
      [
        '{"status":false,"data":14006}',
        '{"status":false,"data":14008}',
        '{"status":true,"data":14006}',
      ].map((t) => needsSignIn(reply(t))),
    ).toEqual([true, false, false]);
  });

  // An array holding a matching object must not be searched.
  it('dataField reads a member of an object "data" only', () => {
    expect(dataField(decodeJson('{"list":[1]}'), 'list')).toEqual([1]);
    expect(dataField(decodeJson('[{"list":[1]}]'), 'list')).toBeUndefined();
    expect(dataField(undefined, 'list')).toBeUndefined();
  });
});
