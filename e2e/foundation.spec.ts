import { expect, test } from './helpers';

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

test('an error toast expands to its details and offers the error report', async ({ page }) => {
  await page.goto('/bookings');
  await expect(page.getByText('Pagina no encontrada')).toBeVisible();
  await page.waitForFunction(() => '__vnToastService' in window);
  await page.evaluate(() => {
    const svc = (
      window as unknown as { __vnToastService: { showErrorWithDetails(m: string, e: unknown): void } }
    ).__vnToastService;
    const error = new TypeError('columna inexistente');
    svc.showErrorWithDetails('No pudimos cargar tus citas', error);
  });
  const toast = page.getByText('No pudimos cargar tus citas');
  await expect(toast).toBeVisible();
  await toast.click();
  await expect(page.getByText(/TypeError: columna inexistente/)).toBeVisible();
  await expect(page.getByText('Pantalla: /bookings')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Reportar' })).toBeVisible();
});
