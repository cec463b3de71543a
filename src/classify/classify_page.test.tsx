/*
 * Opens the category page on a fake backend and checks both ends of its work: the request it sends
 * and what it shows for the answer. The answer handler is registered before the page is pushed,
 * because the page sends its request as soon as its state starts. The tests then wait for the
 * promises to settle and read the result from the rendered page, the recorded requests or the
 * navigator's routes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureJson, ok, refused } from '../test/storefront_test_data';
import { captureLog } from '../utils/log';
import { mountFrame, resetFakes, type Frame } from '../widget/screen_test_frame';
import { ClassifyPage, type ClassifyPageProps } from './classify_page';

afterEach(() => resetFakes());

/**
 * Each empty async act lets waiting promise callbacks run and React apply the updates they cause.
 * An answer passes through several promise steps before it reaches setState, so a single round may
 * look at the page too early.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await act(async () => {});
};

async function openPage(
  props: ClassifyPageProps,
  answer: () => unknown = () => ok({ list: [] }),
  prefs: Record<string, string> = {},
): Promise<Frame> {
  const f = await mountFrame(<div />, prefs);
  f.backend.on('goods.getlist', answer as never);
  await act(async () => {
    void f.nav.pushPage(() => <ClassifyPage {...props} />, 'ClassifyPage');
  });
  await settle();
  return f;
}

/**
 * Climbs from the grid to the page's own root, so that a search within it leaves out the home
 * route underneath.
 */
const page = () => screen.getByTestId('classify-grid').closest('[data-page="ClassifyPage"]')!;
const cards = () => screen.queryAllByTestId('classify-card');

describe('ClassifyPage', () => {
  // With id 12 the filter is built from the id and the empty text is ignored; with id -1 the given
  // text is sent unchanged.
  it.each([
    [{ id: 12, name: 'Footwear', where: '' }, '{"type_id":12}'],
    [{ id: -1, name: 'ALL GOODS', where: '{"recommend":1}' }, '{"recommend":1}'],
    [{ id: -1, name: 'SEARCH', where: '{"search_name":""}' }, '{"search_name":""}'],
  ])('%o sends where %s, in the fixed order, and shows the title', async (props, where) => {
    // Capturing starts before the page opens, since the line is logged while its state starts.
    const log = captureLog();
    const f = await openPage(props, undefined, { token: 'T' });
    log.stop();
    const req = f.backend.http.requests.find((r) => r.text.includes('goods.getlist'))!;
    // The filter is itself JSON text inside a JSON body, so it is quoted a second time:
    // {"type_id":12} is sent as "{\"type_id\":12}". Comparing the raw text also fixes the order of
    // the fields.
    expect(req.text).toBe(
      `{"page":"1","limit":"10","order":"price asc","where":${JSON.stringify(where)},"method":"goods.getlist","token":"T"}`,
    );
    // Logged from the page's own parameters, which hold neither method nor token.
    expect(log.lines).toContain(
      `{"page":"1","limit":"10","order":"price asc","where":${JSON.stringify(where)}}----data`,
    );
    expect(screen.getByTestId('classify-title').textContent).toBe(props.name);
  });

  it('shows every goods of the answer (more than ten too), with the price pair', async () => {
    // Two more than the limit of 10 in the request: the page draws whatever the answer lists and
    // doesn't cut it.
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    await openPage({ id: 3, name: 'X', where: '' }, () =>
      ok({ list: ids.map((id) => featureJson(id)) }),
    );
    expect(cards()).toHaveLength(12);
    const first = featureJson(1);
    expect(cards()[0]!.textContent).toContain(`$${first.price}-$${first.mktprice}`);
    expect(cards()[0]!.textContent).toContain(first.name as string);
  });

  it('keeps the empty category line of a goods without one', async () => {
    await openPage({ id: 3, name: 'X', where: '' }, () =>
      ok({ list: [featureJson(1, { cat_name: '' })] }),
    );
    // The span is drawn even for an empty name, so the card keeps the same elements.
    const lines = cards()[0]!.querySelectorAll('span.classify_page-cat');
    expect(lines).toHaveLength(1);
    expect(lines[0]!.textContent).toBe('');
  });

  // In the last case one bad entry empties the whole list: the valid goods before it isn't shown
  // either.
  it.each([
    ['no goods', () => ok({ list: [] })],
    ['a refused answer', () => refused()],
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a list that does not convert', () => ok({ list: [featureJson(1), 5] })],
  ])('%s: heading, empty grid and footer', async (_, answer) => {
    await openPage({ id: 3, name: 'X', where: '' }, answer);
    expect(within(page() as HTMLElement).getByText('Featured')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(screen.getByTestId('good-foot')).toBeTruthy();
  });

  it('a tap on a card opens the product page of that goods', async () => {
    const f = await openPage({ id: 3, name: 'X', where: '' }, () =>
      ok({ list: [featureJson(4), featureJson(9)] }),
    );
    // The second card, so that opening the first goods by mistake would fail on the id 9 below.
    await act(async () => fireEvent.click(cards()[1]!));
    await settle();
    expect(f.nav.routes.map((r) => r.options.name)).toEqual(['home', 'ClassifyPage', 'GoodPage']);
    expect(f.backend.sent('goods.getdetial').map((b) => b.id)).toEqual(['9']);
  });
});
