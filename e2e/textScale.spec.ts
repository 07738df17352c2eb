import type { BrowserContext } from '@playwright/test';
import { expect, test } from './helpers';

// The device's text size reaches the app's text, held to 0.8 .. 1.2 of its own size.

/** The size of a body text on a page whose browser text size is `deviceScale` times the default. */
async function bodyTextPx(context: BrowserContext, deviceScale: number): Promise<number> {
  const page = await context.newPage();
  // The browser's own text size setting, as a device's text scale reaches the web view.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round(16 * deviceScale), fixed: Math.round(13 * deviceScale) },
  });
  await page.goto('/bookings');
  const text = page.getByText('/bookings', { exact: true });
  await expect(text).toBeVisible();
  const px = await text.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  await page.close();
  return px;
}

test('a device text scale is clamped to 0.8 .. 1.2 and reaches body text', async ({ context }) => {
  const natural = await bodyTextPx(context, 1);
  for (const [device, applied] of [
    [2.0, 1.2],
    [0.5, 0.8],
    [1.125, 1.125],
  ]) {
    const px = await bodyTextPx(context, device);
    expect(px / natural, `device scale ${device}`).toBeCloseTo(applied, 2);
  }
});
