// Odd answers from a backend, as the app meets them: an object that repeats a key, and a body
// without a charset that is not UTF-8.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browserForFile } from './harness';

const e2e = browserForFile();
/** How long an answer may take to show on a busy machine. */
const SLOW = { timeout: 10_000 };

/** Opens the FAQ page, whose footer shows the shop settings ("user.getSettingList"). */
async function faqFooter(): Promise<Page> {
  const { page } = await e2e.openShell({}, { waitFor: '[data-testid="app-bar-menu"]' });
  await page.getByTestId('app-bar-menu').click();
  await page.getByTestId('drawer-faq').click();
  await page.locator('[data-route="FaqPage"]').waitFor();
  return page;
}

const footAddress = (page: Page) =>
  page.locator('[data-route="FaqPage"] [data-testid="foot-address"]');

beforeEach(() => e2e.demo.reset());

describe('odd answers', () => {
  it('an object that repeats a key is read with its last value', async () => {
    await e2e.demo.script('user.getSettingList', [
      {
        body:
          '{"status":false,"msg":"","data":null,' +
          '"status":true,"data":{"shop_address":"First Road 1","shop_address":"Last Street 9",' +
          '"shop_email":"shop@example.com"}}',
      },
    ]);
    const page = await faqFooter();
    await expect.poll(() => footAddress(page).textContent(), SLOW).toBe('Last Street 9');
    expect(
      await page.locator('[data-route="FaqPage"] [data-testid="foot-email"]').textContent(),
    ).toBe('shop@example.com');
  });

  it.each([
    [
      'no charset, bytes not UTF-8: read as ISO-8859-1',
      'application/json',
      'latin1',
      'Café Straße 3',
    ],
    ['no charset, valid UTF-8: stays UTF-8', 'application/json', 'utf8', 'Café 北京路 3'],
  ] as const)('%s', async (_name, contentType, encoding, address) => {
    const body = `{"status":true,"msg":"","data":{"shop_address":"${address}"}}`;
    await e2e.demo.script('user.getSettingList', [
      { contentType, bodyBase64: Buffer.from(body, encoding).toString('base64') },
    ]);
    const page = await faqFooter();
    await expect.poll(() => footAddress(page).textContent(), SLOW).toBe(address);
  });
});
