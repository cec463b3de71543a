// The product's HTML description: hidden until the product page asks it to show, then a
// "click to copy All" bar above the rendered description. The backend's HTML is cleaned by
// DOMPurify (it comes with the product page's code, not the first screen's) and shown in a
// sandboxed frame (scripts allowed, no same-origin), so it can neither reach the app's storage
// or bridge nor navigate the frame.
import DOMPurify from 'dompurify';
import { GlobalKey } from '../toolkit/keys';
import { State, useScreenState } from '../toolkit/state';
import { useTheme } from '../toolkit/theme';
import { WebView } from '../toolkit/web_view';
import { copyWithToast } from '../utils/common_utils';
import { debugLog } from '../utils/log';
import './html_widget.css';

export { GlobalKey };

export const COPY_ALL_LABEL = 'click to copy All';
/** The description without markup tags; entities, blanks and line breaks stay as written. */
export function extractPlainTextFromHtml(text: string): string {
  return text.replace(/<[^>]+>/g, '');
}

/**
 * The description fragment without what could run or navigate (scripts, handlers, `javascript:`
 * addresses, a meta refresh, a base address, frames, objects, forms' actions); its text, styles
 * (attributes and style elements) and pictures stay.
 */
export function cleanDescription(html: string): string {
  // FORCE_BODY: a style element at the very start stays where it is written.
  return DOMPurify.sanitize(html, { FORCE_BODY: true });
}

/** The page around a description fragment. */
export function descriptionPage(html: string): string {
  return [
    '<!DOCTYPE html>',
    '    <html>',
    '      <head><meta name="viewport" content="width=device-width, initial-scale=0.8"></head>',
    "      <body style='margin: 0; padding: 0;'>",
    '        <div>',
    '          ' + html,
    '        </div>',
    '      </body>',
    '    </html>',
  ].join('\n');
}

export interface HtmlWidgetProps {
  /** Reaches this component's state while it is mounted. */
  widgetKey: GlobalKey<HtmlWidgetState>;
}

export class HtmlWidgetState extends State<HtmlWidgetProps> {
  visible = false;
  intro = '';

  override initState(): void {
    this.widget.widgetKey.currentState = this;
  }

  override dispose(): void {
    if (this.widget.widgetKey.currentState === this) this.widget.widgetKey.currentState = null;
  }

  /** Shows or hides the description; an absent text changes nothing. */
  showWidget(visible: boolean, intro: string | null | undefined): void {
    if (intro === undefined || intro === null) return;
    this.setState(() => {
      this.visible = visible;
      this.intro = intro;
    });
  }

  gotoClip(text: string): Promise<void> {
    return copyWithToast(extractPlainTextFromHtml(text));
  }

  readonly onCopyAll = (): void => {
    void this.gotoClip(this.intro);
  };
}

export function HtmlWidget(props: HtmlWidgetProps) {
  const state = useScreenState(() => new HtmlWidgetState(), props);
  const theme = useTheme();
  if (!state.visible) return null;
  return (
    <div className="html_widget" data-testid="html-widget">
      <button
        type="button"
        className="html_widget-copy"
        style={{ background: theme.primaryColor }}
        onClick={state.onCopyAll}
      >
        {COPY_ALL_LABEL}
      </button>
      <HtmlLoader html={state.intro} />
    </div>
  );
}

export interface HtmlLoaderProps {
  html: string;
}

export class HtmlLoaderState extends State<HtmlLoaderProps> {
  /** The page this frame loaded; set once, when the frame is made. */
  controller: { page: string } | null = null;

  /** Loads the page once per frame: a later `html` does not reach a frame that exists. */
  _loadHtmlFromAssets(): string {
    if (this.controller) return this.controller.page;
    const page = descriptionPage(cleanDescription(this.widget.html));
    debugLog(page);
    this.controller = { page };
    return page;
  }
}

export function HtmlLoader(props: HtmlLoaderProps) {
  const state = useScreenState(() => new HtmlLoaderState(), props);
  const page = state._loadHtmlFromAssets();
  return (
    <div className="html_loader" data-testid="html-loader">
      <WebView html={page} title="description" />
    </div>
  );
}
