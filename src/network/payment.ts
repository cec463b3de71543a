// Paying an order from the balance, and finding out what became of a payment whose answer was
// lost: the order's own state at the backend decides, never a second payment on a guess.
import { jsonConvert } from '../generated/json/base/json_convert_content';
import { T } from '../generated/json/base/json_type';
import { S } from '../generated/l10n/l10n';
import { errorToShow, successToShow } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import { isJsonObject, member, type JsonObject, type JsonValue } from '../utils/json';
import { ApiClient } from './api_client';
import { readReply } from './reply';

/** What the backend says of an order's payment: paid, still payable, or not known. */
export type PaymentState = 'paid' | 'unpaid' | 'unknown';

export type PaymentOutcome =
  /** "user.pay" answered "status" true. */
  | { kind: 'paid'; msg: JsonValue | undefined }
  /** "user.pay" answered "status" false. */
  /** `signIn`: the refusal was for the login (the backend client has said so). */
  | { kind: 'refused'; msg: JsonValue | undefined; signIn: boolean }
  /** "user.pay" got no answer; `state` is the order's state asked for afterwards. */
  | { kind: 'lost'; state: PaymentState };

const PAYABLE = 1;

/** "order.details" of one order: its "data" object, or undefined when it did not come. */
export async function orderDetails(orderId: JsonValue): Promise<JsonObject | undefined> {
  try {
    const r = readReply(await ApiClient.instance.orderdetails({ order_id: orderId }));
    return r.ok && isJsonObject(r.data) ? r.data : undefined;
  } catch (e) {
    debugLog(`order.details failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The payment state of one order, from "order.details" ("pay_status" 1 is still payable). */
export async function orderPaymentState(orderId: JsonValue): Promise<PaymentState> {
  const data = await orderDetails(orderId);
  const payStatus = data && jsonConvert.convert(member(data, 'pay_status'), T.int);
  if (payStatus === undefined) return 'unknown';
  return payStatus === PAYABLE ? 'unpaid' : 'paid';
}

/**
 * Pays `orderId` from the balance. When the answer is lost, the customer is told at once, the
 * order's state is asked for, and the customer is told that too before this completes: paid; not
 * paid (a network error: the order stays payable); or not known (look at the order first).
 */
export async function payFromBalance(orderId: JsonValue): Promise<PaymentOutcome> {
  let reply;
  try {
    reply = await ApiClient.instance.payorder({
      ids: orderId,
      payment_code: 'balancepay',
      payment_type: 1,
    });
  } catch (e) {
    debugLog(`user.pay failed: ${e instanceof Error ? e.message : String(e)}`);
    errorToShow(S.of().paymentChecking);
    const state = await orderPaymentState(orderId);
    if (state === 'paid') successToShow(S.of().paymentConfirmed);
    else if (state === 'unpaid') errorToShow(S.of().networkError);
    else errorToShow(S.of().paymentUnconfirmed);
    return { kind: 'lost', state };
  }
  const r = readReply(reply);
  return r.ok
    ? { kind: 'paid', msg: r.msg }
    : { kind: 'refused', msg: r.msg, signIn: r.signIn !== undefined };
}
