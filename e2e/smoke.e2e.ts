/*
 * Opens the app in a browser page and checks that something wide enough to see is mounted under
 * #root, then calls the demo backend and checks the shape of a goods list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserForFile } from './harness';

const e2e = browserForFile();

describe('app start', () => {
  beforeEach(() => e2e.demo.reset());

  it('opens the app in a phone viewport and renders it', async () => {
    const { page } = await e2e.open();
    await page.waitForSelector('#root > *');
    expect(await page.title()).toBe('Shop');
    const box = await page.locator('#root > *').first().boundingBox();
    expect(box?.width).toBeGreaterThan(300);
  });

  it('reaches the demo backend from the page origin', async () => {
    const reply = await e2e.demo.api({
      method: 'goods.getlist',
      page: '1',
      limit: '4',
      where: '{"recommend":1}',
    });
    expect(reply.status).toBe(true);
    const data = reply.data as { list: unknown[] };
    expect(data.list.length).toBeGreaterThan(0);
    // The limit goes out as the string '4', so one to four entries pass and five fail.
    expect(data.list.length).toBeLessThanOrEqual(4);
  });
});
