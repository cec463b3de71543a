// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboard } from '../platform/clipboard';
import { Navigator } from '../toolkit/navigator';
import { captureToasts, clearToasts } from '../toolkit/toast';
import {
  cleanDescription,
  descriptionPage,
  extractPlainTextFromHtml,
  GlobalKey,
  HtmlWidget,
  type HtmlWidgetState,
} from './html_widget';

let toasts: ReturnType<typeof captureToasts>;
let clipboard: FakeClipboard;

// Toasts and clipboard are renewed for each test, so the exact list checks further down count only
// what that one test caused.
beforeEach(() => {
  clearToasts();
  toasts = captureToasts();
  clipboard = new FakeClipboard();
  setClipboard(clipboard);
});

afterEach(() => {
  toasts.stop();
  setClipboard(undefined);
});

/**
 * Renders the widget and hands back its state object, through which the tests drive it as an owner
 * holding the key would. The key is read only after the awaited act, since the ref behind it is
 * filled by mounting; read earlier, the non-null assertion would hide an undefined state.
 */
async function mount() {
  const key = new GlobalKey<HtmlWidgetState>();
  await act(async () => {
    render(<Navigator home={<HtmlWidget widgetKey={key} />} />);
  });
  const state = key.currentState!;
  // Wrapped in an async act so that the re-render has finished before the next assertion looks at
  // the DOM.
  const show = (visible: boolean, intro: string | undefined) =>
    act(async () => state.showWidget(visible, intro));
  return { state, show };
}

/**
 * A function because querySelectorAll returns a static list: one taken before a show or hide would
 * not reflect the change.
 */
const frames = () => document.querySelectorAll('iframe');

describe('extractPlainTextFromHtml', () => {
  // Only tags go; entities stay encoded and whitespace is untouched. Anything between < and the
  // next > counts as a tag, so 'a < b and c > d' loses '< b and c >' and keeps the space on either
  // side, giving two spaces.
  it.each([
    ['<b>Soft</b> &amp; light', 'Soft &amp; light'],
    ['<p class="a">one</p>\n<p>two  </p>', 'one\ntwo  '],
    ['a < b and c > d', 'a  d'],
    ['<IMG src=x>', ''],
    ['', ''],
  ])('%j gives %j', (html, plain) => {
    expect(extractPlainTextFromHtml(html)).toBe(plain);
  });
});

describe('cleanDescription', () => {
  it.each([
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://x.test/">'],
    ['a base address', '<base href="https://x.test/">'],
    ['a script', '<script>top.location = "/"</script>'],
    ['a nested frame', '<iframe src="https://x.test/"></iframe>'],
    ['an object', '<object data="https://x.test/a.swf"></object>'],
    ['an embed', '<embed src="https://x.test/a.swf">'],
  ])('takes out %s', (_name, html) => {
    // Exact equality proves two things at once: the element goes together with its content, such
    // as the script's text, and its neighbour survives unchanged.
    expect(cleanDescription(`<p>kept</p>${html}`)).toBe('<p>kept</p>');
  });

  // Here the element stays and only the offending attribute goes: the image keeps its src, and the
  // link keeps its text but loses its href.
  it.each([
    [
      'a handler',
      '<img src="https://x.test/a.jpg" onerror="top.location=1">',
      '<img src="https://x.test/a.jpg">',
    ],
    ['a javascript: link', '<a href="javascript:top.location=1">go</a>', '<a>go</a>'],
  ])('takes %s off its element', (_name, html, clean) => {
    expect(cleanDescription(html)).toBe(clean);
  });

  it('keeps the text, its styles and its pictures', () => {
    const html =
      '<style>.t{color:red}</style><h3 class="t">Soft &amp; light</h3>' +
      '<p style="font-size:14px">Cotton</p><img src="https://img.test/a.jpg" alt="front" width="300">';
    // Output must equal input to the character, so &amp; may not be decoded nor attributes
    // reordered on the way through.
    expect(cleanDescription(html)).toBe(html);
  });
});

describe('descriptionPage', () => {
  it('wraps the fragment in the fixed nine-line template', () => {
    // The fragment goes in verbatim: its own line break makes this result ten lines, and the
    // second paragraph gets no indentation.
    expect(descriptionPage('<p>a</p>\n<p>b</p>')).toBe(
      '<!DOCTYPE html>\n' +
        '    <html>\n' +
        '      <head><meta name="viewport" content="width=device-width, initial-scale=0.8"></head>\n' +
        "      <body style='margin: 0; padding: 0;'>\n" +
        '        <div>\n' +
        '          <p>a</p>\n<p>b</p>\n' +
        '        </div>\n' +
        '      </body>\n' +
        '    </html>',
    );
  });
});

describe('HtmlWidget', () => {
  it('starts hidden and ignores an absent text', async () => {
    const { state, show } = await mount();
    expect(screen.queryByTestId('html-widget')).toBeNull();
    await show(true, undefined);
    expect(screen.queryByTestId('html-widget')).toBeNull();
    // An undefined text leaves visible at false although true was passed; an empty string is
    // treated differently, as a later test shows.
    expect(state.visible).toBe(false);
  });

  it('shows the description, cleaned, in a sandboxed frame without same-origin', async () => {
    const { show } = await mount();
    await show(
      true,
      '<meta http-equiv="refresh" content="0;url=/"><p>Hi</p><script>parent.document.title = "x"</script>',
    );
    const [frame] = frames();
    // The whole attribute value is compared, because adding allow-same-origin would give the
    // frame's scripts the page's origin and access to its document.
    expect(frame!.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame!.getAttribute('srcdoc')).toBe(descriptionPage('<p>Hi</p>'));
    expect(frame!.hasAttribute('src')).toBe(false);
  });

  it('loads a new frame each time it shows again; a shown frame keeps its page', async () => {
    const { state, show } = await mount();
    await show(true, '<p>one</p>');
    const first = frames()[0]!;
    // Showing while already shown must not reload: toBe compares the DOM node itself, and its
    // srcdoc still holds the first text.
    await show(true, '<p>two</p>');
    expect(frames()[0]).toBe(first);
    expect(first.getAttribute('srcdoc')).toContain('<p>one</p>');
    // Hiding removes the frame yet still stores the text passed with it, so the next show has to
    // bring its own.
    await show(false, '');
    expect(frames()).toHaveLength(0);
    expect(state.intro).toBe('');
    await show(true, '<p>two</p>');
    expect(frames()[0]).not.toBe(first);
    expect(frames()[0]!.getAttribute('srcdoc')).toContain('<p>two</p>');
  });

  it('an empty description shows an empty frame; copying it writes and confirms nothing', async () => {
    const { show } = await mount();
    await show(true, '');
    expect(frames()).toHaveLength(1);
    await act(async () => {
      fireEvent.click(screen.getByText('click to copy All'));
    });
    expect(clipboard.texts).toEqual([]);
    expect(toasts.texts).toEqual([]);
  });

  it('a refused clipboard write is not reported as copied', async () => {
    const { show } = await mount();
    // The exact list below also rules out a success toast beside the failure one.
    clipboard.failure = new Error('denied');
    await show(true, '<b>x</b>');
    await act(async () => {
      fireEvent.click(screen.getByText('click to copy All'));
    });
    expect(toasts.texts).toEqual(['Copy failed']);
  });
});
