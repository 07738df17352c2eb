import {
  addVirtualAuthenticator,
  expect,
  hasBackend,
  openEmailSheet,
  SEED_PASSWORD,
  tapFingerprint,
  test,
} from './helpers';

test.describe('sign-in road', () => {
  test('a new device registers with one fingerprint tap and a reload goes straight home', async ({
    page,
  }) => {
    await addVirtualAuthenticator(page);
    await page.goto('/');
    await expect(page.getByText('Tu agente de belleza inteligente')).toBeVisible();
    await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
    await expect(page.getByText('Bienvenida!')).toBeVisible();
    await tapFingerprint(page);
    await expect(page.getByText('Tu nombre es')).toBeVisible();
    await expect(page.getByText(/^[a-z]+[A-Z][a-z]+\d{2}$/)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });

    // A fresh start of the app opens at the splash screen (how long it holds is a unit test's).
    await page.goto('/');
    await expect(page.getByText('Tu agente de belleza inteligente')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  });

  // No other test signs in as this demo client.
  test('the hidden e-mail sheet signs in the seeded client', async ({ page }) => {
    test.skip(!hasBackend(), 'needs the local backend');
    // The app's clock, so the wait between two tries passes on demand.
    await page.clock.install();
    await openEmailSheet(page);
    await expect(page.getByText('Inicio con Email')).toBeVisible();
    await page.getByLabel('Email').fill('cliente@velvona.mx');
    await page.getByLabel('Password').fill('incorrecta');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByRole('dialog').getByRole('alert')).toHaveText('Credenciales incorrectas');
    await page.clock.fastForward(3000);
    await page.getByLabel('Password').fill(SEED_PASSWORD);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  });
});
