import { expect, test } from '@playwright/test';

test.describe('start-up and routing', () => {
  test('the first screen appears', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Velvona', { exact: true })).toBeVisible();
    await expect(page.getByText('Tu agente de belleza inteligente')).toBeVisible();
  });

  test('an unknown path shows the not-found page with its way back', async ({ page }) => {
    await page.goto('/bookings');
    await expect(page.getByText('Pagina no encontrada')).toBeVisible();
    await expect(page.getByText('/bookings')).toBeVisible();
    await page.getByRole('button', { name: 'Volver al inicio' }).click();
    await expect(page).toHaveURL(/\/$|\/auth$|\/home$/);
  });
});
