/*
 * Tests the address form at two levels: the paste parser as a plain function, and the form pushed
 * as a sheet route over an empty home with a fake backend behind it. Form tests type into the
 * inputs by request key, tap Confirm, then look at what the backend received, which toasts
 * appeared and what the route was popped with. Toast capture is set up before each test and
 * stopped after it, together with a reset of the fakes, because both are shared between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultAddressEntry, EntryWatch } from '../network/account_store';
import { LoginStatus } from '../network/login_status';
import { Route } from '../toolkit/navigator';
import { captureToasts, clearToasts } from '../toolkit/toast';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { Add_Address, parsePastedAddress, type AddressTexts } from './add_address';

let toasts: ReturnType<typeof captureToasts>;

beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
});

afterEach(() => {
  toasts.stop();
  resetFakes();
});

/**
 * An empty async act lets promise callbacks that are already queued run and their state updates
 * reach the screen.
 */
const flush = () => act(async () => {});
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  await flush();
};
const field = (key: string) => screen.getByTestId(`address-${key}`) as HTMLInputElement;
/**
 * Replaces the whole text of the input, as a change event carries the full new value and not one
 * keystroke.
 */
const type = (key: string, text: string) =>
  fireEvent.change(field(key), { target: { value: text } });

/**
 * Opens the form on its own route and hands that route back, so a test can await `popped` for the
 * result and read `isActive` to see whether the form is still open. The default prefs hold a
 * token, which means signed in; pass {} to start signed out.
 */
async function openForm(
  formType: string,
  cartId: number,
  prefs: Record<string, string> = { token: 'T' },
): Promise<Frame & { route: Route<boolean> }> {
  const f = await mountFrame(<div />, prefs);
  const route = new Route<boolean>(() => <Add_Address type={formType} cartId={cartId} />, {
    kind: 'sheet',
    name: 'Add_Address',
  });
  // The result of push is deliberately not awaited here, because the form has to stay open for the
  // test to work with.
  await act(async () => {
    void f.nav.push(route);
  });
  await flush();
  return { ...f, route };
}

/**
 * One value for each text that Confirm insists on. The state, etc, code and city are left out, so
 * they reach the request as empty strings.
 */
const REQUIRED: [string, string][] = [
  ['first_name', 'John'],
  ['last_name', 'Smith'],
  ['country', 'US'],
  ['house_num', '12 High St'],
  ['mobile', '555'],
  ['zip_code', '12345'],
];

/**
 * Fills the required fields, leaving out `except` when given, so that a test can provoke the
 * message of exactly one missing field.
 */
function fillRequired(except?: string) {
  for (const [key, value] of REQUIRED) if (key !== except) type(key, value);
}

// The odd rows follow from splitting without trimming. "Smith  John" with two blanks gives three
// pieces, the middle one empty, and joining all but the last still yields "Smith". "Smith John "
// ends in an empty piece, which becomes the first name, while the last name becomes "SmithJohn". A
// phone part " +1 555" starts with an empty piece, so the code is '' and the mobile is '+1'.
describe('parsePastedAddress', () => {
  // Returns its argument unchanged; it is there so that each expected object is checked against
  // the field names.
  const all = (t: Partial<AddressTexts>) => t;
  it.each<[string, Partial<AddressTexts>]>([
    [
      'Smith John;+1 555;12 High St,Flat 2,Springfield,US;12345',
      all({
        first_name: 'John',
        last_name: 'Smith',
        code: '+1',
        mobile: '555',
        house_num: '12 High St',
        etc: 'Flat 2',
        city: 'Springfield',
        country: 'US',
        zip_code: '12345',
      }),
    ],
    [
      'Lee Mary Ann;+1 555;12 High St,Springfield,US;12345',
      all({
        first_name: 'Ann',
        last_name: 'LeeMary',
        code: '+1',
        mobile: '555',
        house_num: '12 High St',
        etc: '',
        city: 'Springfield',
        country: 'US',
        zip_code: '12345',
      }),
    ],
    [
      'Smith;+1 555;1 Main St,Block A,Floor 3,Springfield,US;12345',
      all({
        code: '+1',
        mobile: '555',
        house_num: '1 Main St',
        etc: 'Block AFloor 3',
        city: 'Springfield',
        country: 'US',
        zip_code: '12345',
      }),
    ],
    [
      'Smith John;555;Springfield,US;12345',
      all({ first_name: 'John', last_name: 'Smith', zip_code: '12345' }),
    ],
    ['Smith John;+1 555;12 High St,Springfield,US', {}],
    [
      'Smith John;+1 555;12 High St,Springfield,US;12345;more',
      all({
        first_name: 'John',
        last_name: 'Smith',
        code: '+1',
        mobile: '555',
        house_num: '12 High St',
        etc: '',
        city: 'Springfield',
        country: 'US',
        zip_code: '12345',
      }),
    ],
    [
      'Smith John; +1 555; 12 High St,Springfield,US; 12345',
      all({
        first_name: 'John',
        last_name: 'Smith',
        code: '',
        mobile: '+1',
        house_num: ' 12 High St',
        etc: '',
        city: 'Springfield',
        country: 'US',
        zip_code: ' 12345',
      }),
    ],
    [
      'Smith  John;+1 555 010;a,b,c;',
      all({
        first_name: 'John',
        last_name: 'Smith',
        code: '+1',
        mobile: '555',
        house_num: 'a',
        etc: '',
        city: 'b',
        country: 'c',
        zip_code: '',
      }),
    ],
    ['Smith John ;x;y;z', all({ first_name: '', last_name: 'SmithJohn', zip_code: 'z' })],
  ])('%j', (text, expected) => {
    // Parts that cannot be split leave their keys out of the result, and an unexpected extra key
    // with a value fails the comparison. This matters because Perform spreads the result over the
    // texts, where an extra '' would wipe what was typed.
    expect(parsePastedAddress(text)).toEqual(expected);
  });
});

describe('the form', () => {
  it('Perform fills the fields at once, keeps the paste and leaves the state alone', async () => {
    const f = await openForm('1', 0);
    // Typed before Perform, so that the 'CA' expected at the end of the list proves the paste did
    // not overwrite it.
    type('state', 'CA');
    fireEvent.change(screen.getByTestId('address-paste'), {
      target: { value: 'Smith John;+1 555;12 High St,Flat 2,Springfield,US;12345' },
    });
    await tap('address-perform');
    expect(
      [
        'first_name',
        'last_name',
        'code',
        'mobile',
        'house_num',
        'etc',
        'city',
        'country',
        'zip_code',
        'state',
      ].map((k) => field(k).value),
    ).toEqual([
      'John',
      'Smith',
      '+1',
      '555',
      '12 High St',
      'Flat 2',
      'Springfield',
      'US',
      '12345',
      'CA',
    ]);
    expect((screen.getByTestId('address-paste') as HTMLTextAreaElement).value).toContain('Smith');
    expect(f.backend.http.requests).toHaveLength(0);
  });

  it('Confirm with every field empty asks for the last name and sends nothing', async () => {
    const f = await openForm('1', 0);
    await tap('address-confirm');
    // Six texts are missing but one message shows, because the check stops at the first empty one,
    // and the last name is tested before the first name.
    expect(toasts.texts).toEqual(['Please enter Your Last name']);
    expect(f.backend.http.requests).toHaveLength(0);
  });

  it.each([
    ['last_name', 'Please enter Your Last name'],
    ['first_name', 'Please enter Your First name'],
    ['country', 'Please enter Your Country/Region'],
    ['house_num', 'Please enter Your House number and street name'],
    ['mobile', 'Please enter Your Mob.phone no'],
    ['zip_code', 'Please enter Your Zip Code'],
  ])('only %s missing shows %j', async (key, message) => {
    const f = await openForm('1', 0);
    fillRequired(key);
    await tap('address-confirm');
    expect(toasts.texts).toEqual([message]);
    expect(f.backend.http.requests).toHaveLength(0);
  });

  it('blanks count as content', async () => {
    const f = await openForm('1', 0);
    fillRequired();
    // The required check compares with '' exactly, so a single blank passes it and the request
    // goes out.
    type('last_name', ' ');
    await tap('address-confirm');
    expect(f.backend.sent('cartShip.AddShip')).toHaveLength(1);
  });

  it('type "1" sends is_def 1 then the ten texts in order, empty ones included', async () => {
    const f = await openForm('1', 0);
    f.backend.on('cartShip.AddShip', () => ({ status: true, msg: 'Address saved', data: {} }));
    fillRequired();
    await tap('address-confirm');
    // The raw text is compared because key order would be lost in a comparison of parsed objects.
    // is_def comes first since it is put in the map when the state is initialised, before Confirm
    // copies the texts.
    expect(f.backend.http.requests[0]!.text).toBe(
      '{"is_def":1,"last_name":"Smith","first_name":"John","country":"US",' +
        '"house_num":"12 High St","state":"","etc":"","mobile":"555","code":"","city":"",' +
        '"zip_code":"12345","method":"cartShip.AddShip","token":"T"}',
    );
    // The toast is the form's fixed text, not the 'Address saved' that the backend answered.
    expect(toasts.texts).toEqual(['Successfully added']);
    expect(await f.route.popped).toBe(true);
  });

  it('type "2" sends is_def 2 and the cart line ahead of the form keys', async () => {
    const f = await openForm('2', 35);
    f.backend.on('cartShip.AddShip', () => ({ status: true, msg: '', data: {} }));
    fillRequired();
    await tap('address-confirm');
    const body = f.backend.sent('cartShip.AddShip')[0]!;
    expect(Object.keys(body).slice(0, 3)).toEqual(['is_def', 'cart_id', 'last_name']);
    expect([body.is_def, body.cart_id]).toEqual([2, 35]);
  });

  it.each([
    [
      'refused',
      () => ({ status: false, msg: 'First name is too long', data: null }),
      'First name is too long',
    ],
    ['lost', () => Promise.reject(new TypeError('offline')), 'Network error, please try again'],
    [
      'refused for the login',
      () => ({ status: false, msg: 'expired', data: 14007 }),
      'Please log in first',
    ],
  ])(
    'a %s Confirm says why and keeps what was typed; the same map goes again',
    async (_n, firstAnswer, said) => {
      const f = await openForm('2', 4);
      let answers = 0;
      // The first Confirm gets the failing answer of the row and later ones succeed, so one test
      // covers both the failure and the retry.
      f.backend.on('cartShip.AddShip', () =>
        ++answers === 1 ? firstAnswer() : { status: true, msg: '', data: {} },
      );
      fillRequired();
      await tap('address-confirm');
      expect(f.route.isActive).toBe(true);
      expect(field('first_name').value).toBe('John');
      expect(toasts.texts).toEqual([said]);
      if (!LoginStatus.hasLogin()) LoginStatus.setToken('T', 'signIn'); // a 14007 cleared it
      type('city', 'Springfield');
      await tap('address-confirm');
      const [first, second] = f.backend.sent('cartShip.AddShip');
      // Both Confirms post the same map. Assigning to a key that exists keeps its position, so the
      // order is unchanged while the city has its new value.
      expect(Object.keys(second!)).toEqual(Object.keys(first!));
      expect(second!.city).toBe('Springfield');
      expect(await f.route.popped).toBe(true);
    },
  );

  it.each([
    ['stored', () => ({ status: true, msg: '', data: {} })],
    ['refused', () => ({ status: false, msg: 'no', data: null })],
    ['lost', () => Promise.reject(new TypeError('offline'))],
  ])(
    'a Confirm %s: the default address shown is read again once it has settled',
    async (_n, answer) => {
      const f = await openForm('1', 0);
      // Something must be showing the default address for a reread to be seen, so this watch
      // stands for a screen that displays it.
      const shown = new EntryWatch(
        () => defaultAddressEntry,
        () => {},
      );
      shown.start();
      await flush();
      // Filled in when the request reaches the handler. It holds the answer back, so the test can
      // look at the state while Confirm is still out.
      let settle!: () => void;
      f.backend.on(
        'cartShip.AddShip',
        () => new Promise((r) => (settle = () => r(answer() as never))),
      );
      fillRequired();
      await tap('address-confirm');
      // This one read is the watch's own first load; sending the address has not caused another
      // yet.
      expect(f.backend.sent('user.getuserdefaultship')).toHaveLength(1);
      await act(async () => settle());
      await flush();
      // The reread follows a refused or lost answer too, since the backend may have stored the
      // address even when the reply did not arrive.
      expect(f.backend.sent('user.getuserdefaultship')).toHaveLength(2);
      shown.stop();
    },
  );

  it('the close icon answers false, also after a refused Confirm, and sends nothing', async () => {
    const f = await openForm('1', 0);
    f.backend.on('cartShip.AddShip', () => ({ status: false, msg: 'no', data: null }));
    fillRequired();
    await tap('address-confirm');
    await tap('address-close');
    // The refusal left the form open, so its route had not been popped yet and can still answer
    // false.
    expect(await f.route.popped).toBe(false);
    expect(f.backend.sent('cartShip.AddShip')).toHaveLength(1);
  });

  it("not signed in: the client's message only, and the form stays", async () => {
    const f = await openForm('1', 0, {});
    fillRequired();
    await tap('address-confirm');
    // A single toast shows that the form adds no message of its own when the client has already
    // asked for the login.
    expect(toasts.texts).toEqual(['Please log in first']);
    expect(f.route.isActive).toBe(true);
  });
});
