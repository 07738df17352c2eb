import type { Page } from '@playwright/test';
import {
  type Account,
  expect,
  hasBackend,
  newAccount,
  serviceClient,
  signInWithEmail,
  test,
} from './helpers';

test.skip(!hasBackend(), 'needs the local backend');

/** A new client with two saved cards at the payment provider's stand-in, as the demo client has. */
async function clientWithTwoCards(): Promise<Account> {
  const me = await newAccount();
  const year = new Date().getFullYear();
  const { error } = await serviceClient()
    .from('standin_saved_cards')
    .insert([
      {
        id: `pm_e2e_${me.id}_1`,
        user_id: me.id,
        brand: 'visa',
        last4: '4242',
        exp_month: 12,
        exp_year: year + 3,
        created_at: new Date(Date.now() - 60 * 86_400_000).toISOString(),
      },
      {
        id: `pm_e2e_${me.id}_2`,
        user_id: me.id,
        brand: 'mastercard',
        last4: '4444',
        exp_month: 8,
        exp_year: year + 2,
        created_at: new Date(Date.now() - 20 * 86_400_000).toISOString(),
      },
    ]);
  if (error) throw new Error(`saved cards: ${error.message}`);
  return me;
}

const rows = (page: Page) => page.getByRole('list', { name: 'Tarjetas guardadas' }).getByRole('listitem');

test('saved cards: the two on file, one added through the sheet, then removed again', async ({ page }) => {
  const me = await clientWithTwoCards();
  await signInWithEmail(page, me.email, me.password);
  await page.goto('/settings/payment-methods');
  await expect(page.getByRole('heading', { level: 1, name: 'Metodos de pago' })).toBeVisible();

  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0)).toContainText('Visa ****4242');
  await expect(rows(page).nth(1)).toContainText('Mastercard ****4444');
  await expect(rows(page).nth(0)).toContainText(/\d{2}\/\d{2}/);

  // The local stand-in of the provider's sheet, in setup mode.
  await page.getByRole('button', { name: 'Agregar tarjeta' }).click();
  const sheet = page.getByRole('dialog', { name: 'Pago de prueba' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: 'Pagar' }).click();
  await expect(page.getByText('Tarjeta agregada exitosamente')).toBeVisible();
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(2)).toContainText('Visa ****4242');

  // Remove the added card (the last row).
  await rows(page).nth(2).getByRole('button', { name: 'Eliminar Visa ****4242' }).click();
  const confirm = page.getByRole('dialog', { name: 'Eliminar tarjeta?' });
  await expect(confirm.getByText('Visa terminada en 4242')).toBeVisible();
  await confirm.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(page.getByText('Tarjeta eliminada')).toBeVisible();
  await expect(rows(page)).toHaveCount(2);

  // The backend agrees: a fresh opening lists the two cards on file.
  await page.reload();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('Mastercard ****4444');

  // Cash information sheet, then back home (the page was opened directly).
  await page.getByRole('button', { name: /Pago en efectivo/ }).click();
  await expect(page.getByText('Recibiras un codigo de deposito con el monto exacto.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Pago en efectivo' })).toBeHidden();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('cash payment page shows that there is no payment data', async ({ page }) => {
  const me = await newAccount();
  await signInWithEmail(page, me.email, me.password);
  await page.goto('/settings/cash-payment');
  await expect(page.getByRole('heading', { level: 1, name: 'Pago en efectivo' })).toBeVisible();
  await expect(page.getByText('Sin datos de pago')).toBeVisible();
});
