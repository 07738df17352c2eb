import type { Page } from '@playwright/test';
import { expect, test } from './helpers';

// The long press on the greeting opens the hidden e-mail sheet; the lift that ends the press
// happens over the sheet's scrim and must not count as a tap on it.

async function greetingCentre(page: Page): Promise<{ x: number; y: number }> {
  await page.goto('/auth');
  const greeting = page.getByRole('heading', { level: 1 });
  await greeting.waitFor({ state: 'visible' });
  const box = await greeting.boundingBox();
  if (!box) throw new Error('no greeting');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

const presses: ReadonlyArray<readonly [string, (page: Page, at: { x: number; y: number }) => Promise<void>]> =
  [
    [
      'touch',
      async (page, at) => {
        const cdp = await page.context().newCDPSession(page);
        const point = [{ x: at.x, y: at.y, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
        await page.getByText('Inicio con Email').waitFor({ state: 'visible' });
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    ],
    [
      'mouse',
      async (page, at) => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.getByText('Inicio con Email').waitFor({ state: 'visible' });
        await page.mouse.up();
      },
    ],
  ];

// Each test has a fresh context of its own (the config gives it a touch screen); it signs nobody in.
for (const [kind, press] of presses) {
  test(`a ${kind} long press on the greeting leaves the e-mail sheet open after the lift`, async ({
    page,
  }) => {
    await press(page, await greetingCentre(page));
    const sheet = page.getByRole('dialog').filter({ hasText: 'Inicio con Email' });
    // Longer than the closing slide: a sheet closed by the lift would be gone by now.
    await page.waitForTimeout(800);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('Email')).toBeVisible();

    // A real tap on the scrim still closes it.
    await page.touchscreen.tap(20, 20);
    await expect(sheet).toBeHidden();
  });
}
