import type { Page } from '@playwright/test';
import { expect, hasBackend, newAccount, signInWithEmail, test } from './helpers';

// The picture questions lay their options out within narrow and wide phones alike.

async function openBalayageQuestion(page: Page): Promise<void> {
  await page.getByTestId('category-card-1').click();
  await page
    .getByRole('button', { name: /^Color/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Balayage/ })
    .first()
    .click();
  await expect(page.getByText('Que tono buscas?').first()).toBeVisible();
}

for (const width of [360, 430]) {
  test(`at ${width} px the three picture options fit the screen`, async ({ page }) => {
    test.skip(!hasBackend(), 'needs the local backend');
    await page.setViewportSize({ width, height: 800 });
    const me = await newAccount();
    await signInWithEmail(page, me.email, me.password);
    await openBalayageQuestion(page);

    const grid = page.getByTestId('visual-cards');
    await expect(grid).toHaveAttribute('data-columns', '3');
    const options = grid.getByRole('button');
    await expect(options).toHaveCount(3);
    const boxes = [
      await grid.boundingBox(),
      ...(await Promise.all((await options.all()).map((o) => o.boundingBox()))),
    ];
    for (const box of boxes) {
      if (!box) throw new Error('no box');
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    // Nothing on the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}
