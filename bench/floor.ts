// The static floor: the app's first screen (the shell with its labels and the home's
// placeholders, before any answer) saved as one plain HTML page with only the CSS rules that
// its elements use. Loading it costs what painting that screen costs without any script.
import type { Browser } from 'playwright-core';
import { LABELLED } from './probes';

/**
 * Run in the page (as text, so that no helper of the TypeScript runner leaks into it): a rule
 * is kept when its selector, without pseudo-classes and pseudo-elements, matches an element of
 * the screen; the page's scripts are left out.
 */
const SNAPSHOT = `(() => {
  const matches = (selectorText) =>
    selectorText.split(',').some((s) => {
      const plain = s.replace(/::?[a-z-]+(\\([^)]*\\))?/gi, '').trim() || '*';
      try {
        return document.querySelector(plain) !== null;
      } catch {
        return false;
      }
    });
  const used = (rule) => {
    if (rule instanceof CSSStyleRule) return matches(rule.selectorText) ? rule.cssText : '';
    if (rule instanceof CSSMediaRule || rule instanceof CSSSupportsRule) {
      const inner = [...rule.cssRules].map(used).join('');
      const kind = rule instanceof CSSMediaRule ? 'media' : 'supports';
      return inner ? '@' + kind + ' ' + rule.conditionText + '{' + inner + '}' : '';
    }
    return rule.cssText; // keyframes, font faces, custom properties and the like
  };
  const css = [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules].map(used))
    .filter(Boolean)
    .join('\\n');
  const body = document.body.cloneNode(true);
  body.querySelectorAll('script').forEach((s) => s.remove());
  const attrs = [...document.documentElement.attributes]
    .map((a) => ' ' + a.name + '="' + a.value.replace(/"/g, '&quot;') + '"')
    .join('');
  return '<!doctype html><html' + attrs + '><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<link rel="icon" href="data:,"><title>' + document.title + '</title>' +
    '<style>' + css + '</style></head>' + body.outerHTML + '</html>';
})()`;

export async function snapshotFirstScreen(
  browser: Browser,
  url: string,
  viewport: { width: number; height: number },
  init: string,
): Promise<string> {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(init);
    const page = await context.newPage();
    // The backend is held back: the screen stays as it is before any answer.
    await page.route('**/api.html', () => {});
    await page.goto(url);
    await page.waitForFunction(
      (sel) =>
        [...document.querySelectorAll(sel.label)].filter((e) => e.textContent?.trim()).length ===
          4 && document.querySelector(sel.featured) !== null,
      LABELLED,
    );
    // Two frames, so that what the first render scheduled has landed.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    return (await page.evaluate(SNAPSHOT)) as string;
  } finally {
    await context.close();
  }
}
