// The shipping-address form of the checkout: type "1" is the unified address of the order, type
// "2" the address of one cart line. It stores the address with "cartShip.AddShip" and closes its
// own route with true once stored, or with false from its close icon; the caller places it.
import type { ReactNode } from 'react';
import { S } from '../generated/l10n/l10n';
import { useS } from '../generated/l10n/use_s';
import type { ApiParams } from '../network/api';
import { accountStore } from '../network/account_store';
import { ApiClient } from '../network/api_client';
import { readReply } from '../network/reply';
import { OneAtATime } from '../network/request_guards';
import { State, useScreenState } from '../toolkit/state';
import { errorToShow, successToShow } from '../utils/common_utils';
import { CloseIcon } from '../widget/page_icons';
import './add_address.css';

export interface Add_AddressProps {
  /** "1" the unified address, "2" the address of the line `cartId`. */
  type: string;
  /** The cart line of a type "2" address; 0 with type "1". */
  cartId: number;
}

/** The form's texts, by the request key each is sent under. */
export interface AddressTexts {
  last_name: string;
  first_name: string;
  country: string;
  house_num: string;
  state: string;
  etc: string;
  mobile: string;
  code: string;
  city: string;
  zip_code: string;
}

export type AddressKey = keyof AddressTexts;

/** The keys in the order they are copied into the request. */
export const ADDRESS_KEYS: readonly AddressKey[] = [
  'last_name',
  'first_name',
  'country',
  'house_num',
  'state',
  'etc',
  'mobile',
  'code',
  'city',
  'zip_code',
];

/** The required keys in the order they are tested, with the message of an empty one. */
export const REQUIRED_MESSAGES: readonly [AddressKey, string][] = [
  ['last_name', 'Please enter Your Last name'],
  ['first_name', 'Please enter Your First name'],
  ['country', 'Please enter Your Country/Region'],
  ['house_num', 'Please enter Your House number and street name'],
  ['mobile', 'Please enter Your Mob.phone no'],
  ['zip_code', 'Please enter Your Zip Code'],
];

/** The message of the first required text that is empty (blanks count as content), or null. */
export function firstMissing(texts: AddressTexts): string | null {
  for (const [key, message] of REQUIRED_MESSAGES) if (texts[key] === '') return message;
  return null;
}

/**
 * Splits a pasted "name;phone;address;zip" text into the fields it reaches, e.g.
 * "Smith John;+1 555;12 High St,Flat 2,Springfield,US;12345". Fewer than four parts change
 * nothing; nothing is trimmed; the state is never set.
 */
export function parsePastedAddress(text: string): Partial<AddressTexts> {
  const parts = text.split(';');
  if (parts.length < 4) return {};
  const [namePart, phonePart, addressPart, zipPart] = parts as [string, string, string, string];
  const out: Partial<AddressTexts> = {};

  const names = namePart.split(' ');
  if (names.length === 2) {
    out.first_name = names[1]!;
    out.last_name = names[0]!;
  } else if (names.length >= 3) {
    out.first_name = names[names.length - 1]!;
    out.last_name = names.slice(0, -1).join('');
  }

  const phone = phonePart.split(' ');
  if (phone.length >= 2) {
    out.code = phone[0]!;
    out.mobile = phone[1]!;
  }

  const pieces = addressPart.split(',');
  if (pieces.length >= 3) {
    out.house_num = pieces[0]!;
    out.etc = pieces.slice(1, -2).join('');
    out.city = pieces[pieces.length - 2]!;
    out.country = pieces[pieces.length - 1]!;
  }

  out.zip_code = zipPart;
  return out;
}

const emptyTexts = (): AddressTexts => ({
  last_name: '',
  first_name: '',
  country: '',
  house_num: '',
  state: '',
  etc: '',
  mobile: '',
  code: '',
  city: '',
  zip_code: '',
});

export class _Add_AddressState extends State<Add_AddressProps> {
  /** The "cartShip.AddShip" map of this form, posted again by every Confirm. */
  readonly params: ApiParams = {};
  texts: AddressTexts = emptyTexts();
  /** The paste box. */
  paste = '';
  private closed = false;

  override initState(): void {
    if (this.widget.type === '1') {
      this.params.is_def = 1;
    } else if (this.widget.type === '2') {
      this.params.is_def = 2;
      this.params.cart_id = this.widget.cartId;
    }
  }

  setText(key: AddressKey, value: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [key]: value };
    });
  }

  setPaste(value: string): void {
    this.setState(() => {
      this.paste = value;
    });
  }

  /** "Perform": fills the fields that the pasted text reaches. */
  readonly perform = (): void => {
    const found = parsePastedAddress(this.paste);
    this.setState(() => {
      this.texts = { ...this.texts, ...found };
    });
  };

  private close(result: boolean): void {
    if (this.closed) return;
    this.closed = true;
    this.context.route.pop(result);
  }

  readonly onClose = (): void => this.close(false);

  /** Confirm: one request at a time. */
  readonly storing = new OneAtATime(() => this.setState());

  /** Confirm: copies the texts into the map, checks the required ones and stores the address. */
  readonly addAddress = (): void => {
    if (this.storing.busy()) return;
    for (const key of ADDRESS_KEYS) this.params[key] = this.texts[key];
    const missing = firstMissing(this.texts);
    if (missing !== null) {
      errorToShow(missing);
      return;
    }
    // The store reads the lines and addresses again once the answer is in, whatever it says,
    // even when the form has been closed meanwhile.
    this.storing.run(() =>
      accountStore().write('cartShip.AddShip', async () => {
        let reply;
        try {
          reply = await ApiClient.instance.AddShip(this.params);
        } catch (e) {
          this.failed('cartShip.AddShip')(e);
          errorToShow(S.of().networkError);
          return;
        }
        const r = readReply(reply);
        if (!r.ok) {
          // For 14006 and 14007 the client has asked to log in already.
          if (r.signIn === undefined) errorToShow(r.msg);
          return;
        }
        if (this.closed || !this.mounted) return;
        successToShow('Successfully added');
        this.close(true);
      }),
    );
  };
}

function Label({ text, required }: { text: string; required: boolean }) {
  return (
    <div className="add_address-label">
      {text}
      {required && <sup className="add_address-star">*</sup>}
    </div>
  );
}

function Field({
  state,
  name,
  hint,
}: {
  state: _Add_AddressState;
  name: AddressKey;
  hint?: string;
}) {
  return (
    <input
      className="add_address-input"
      data-testid={`address-${name}`}
      name={name}
      type="text"
      value={state.texts[name]}
      placeholder={hint}
      autoComplete="off"
      onChange={(e) => state.setText(name, e.target.value)}
    />
  );
}

/** One labelled input row (the apartment row has no label). */
function ObtainList({
  state,
  name,
  label,
  hint,
  required,
}: {
  state: _Add_AddressState;
  name: AddressKey;
  label?: string;
  hint?: string;
  required: boolean;
}) {
  return (
    <div className="add_address-row">
      {label !== undefined && <Label text={label} required={required} />}
      <Field state={state} name={name} hint={hint} />
    </div>
  );
}

function ObtainPhone({ state, label }: { state: _Add_AddressState; label: string }) {
  return (
    <div className="add_address-row">
      <Label text={label} required />
      <div className="add_address-phone">
        <div className="add_address-phone-code">
          <Field state={state} name="code" hint="code" />
        </div>
        <div className="add_address-phone-mobile">
          <Field state={state} name="mobile" hint="Please enter your Mob.phone no." />
        </div>
      </div>
    </div>
  );
}

function ObtainIntelligentRecognition({ state }: { state: _Add_AddressState }) {
  return (
    <div className="add_address-paste">
      <textarea
        className="add_address-paste-box"
        data-testid="address-paste"
        rows={10}
        enterKeyHint="done"
        placeholder="Intelligent recognition"
        value={state.paste}
        onChange={(e) => state.setPaste(e.target.value)}
      />
      <div className="add_address-paste-actions">
        <button
          type="button"
          className="add_address-perform"
          data-testid="address-perform"
          onClick={state.perform}
        >
          Perform
        </button>
      </div>
    </div>
  );
}

export function Add_Address(props: Add_AddressProps) {
  const state = useScreenState(() => new _Add_AddressState(), props);
  const s = useS();
  const rows: ReactNode = (
    <>
      <ObtainList state={state} name="first_name" label={s.firstName} required />
      <ObtainList state={state} name="last_name" label={s.lastName} required />
      <ObtainList
        state={state}
        name="country"
        label={s.country}
        hint="United States (Us)"
        required
      />
      <ObtainList
        state={state}
        name="house_num"
        label={s.street}
        hint="House number and street name"
        required
      />
      <ObtainList
        state={state}
        name="etc"
        hint="Apartment, suite, unit, etc. (optional)"
        required={false}
      />
      <ObtainList state={state} name="city" label={s.city} required={false} />
      <ObtainList state={state} name="state" label={s.state} required={false} />
      <ObtainPhone state={state} label={s.phone} />
      <ObtainList state={state} name="zip_code" label={s.zipCode} required />
    </>
  );
  return (
    <div className="add_address" data-testid="add-address" data-type={props.type}>
      <div className="add_address-header">
        <span className="add_address-title">{s.AddAddress}</span>
        <button
          type="button"
          className="add_address-close"
          aria-label="Close"
          data-testid="address-close"
          onClick={state.onClose}
        >
          <CloseIcon size={22} />
        </button>
      </div>
      <div className="add_address-list">
        <ObtainIntelligentRecognition state={state} />
        {rows}
        <div className="add_address-list-end" />
      </div>
      <div className="add_address-below" />
      <button
        type="button"
        className="add_address-confirm"
        data-testid="address-confirm"
        aria-busy={state.storing.busy()}
        onClick={state.addAddress}
      >
        {s.confirm}
      </button>
    </div>
  );
}
