import { addVirtualAuthenticator, expect, hasBackend, serviceClient, tapFingerprint, test } from './helpers';

// A device whose only account is its fingerprint signs out and comes back with the fingerprint:
// the same account, with its booking.

test.skip(!hasBackend(), 'needs the local backend');

// Estudio Rosa Roma (Roma Norte), a live demo salon.
const SALON = 'b0000000-0000-4000-a000-000000000001';

test('a fingerprint account books, signs out and comes back to its booking with the fingerprint', async ({
  page,
}) => {
  await addVirtualAuthenticator(page);
  await page.goto('/auth');
  // The fingerprint takes taps once the device's registration has been checked.
  await expect(page.getByText('Toca la huella para continuar')).toBeVisible();
  await tapFingerprint(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });

  // A direct booking at the salon's first free time.
  await page.goto(`/provider/${SALON}`);
  const book = page.getByRole('button', { name: /^Reservar / }).first();
  await book.scrollIntoViewIfNeeded();
  const serviceName = ((await book.getAttribute('aria-label')) ?? '').replace(/^Reservar /, '');
  await book.click();
  await expect(page).toHaveURL(/\/booking\/[0-9a-f-]{36}\/[0-9a-f-]{36}$/);
  const times = page.getByRole('listbox', { name: 'Selecciona un horario' }).getByRole('option');
  const days = page.getByRole('listbox', { name: 'Selecciona una fecha' }).getByRole('option');
  // Tomorrow, or the day after when tomorrow is the Sunday the salon is closed.
  const tomorrow = (await days.nth(1).getAttribute('aria-label')) ?? '';
  await days.nth(tomorrow.startsWith('Dom') ? 2 : 1).click();
  await times.first().click();
  await page.getByRole('button', { name: 'Confirmar Reservación' }).click();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(page.getByText('¡Cita reservada con éxito!')).toBeVisible();
  const { data: rows } = await serviceClient()
    .from('appointments')
    .select('id, user_id')
    .eq('business_id', SALON)
    .eq('service_name', serviceName)
    .order('created_at', { ascending: false })
    .limit(1);
  const booking = rows?.[0];
  expect(booking?.id).toBeTruthy();
  await expect(page.locator(`[data-booking-id="${booking?.id}"]`)).toBeVisible();

  // Ajustes -> "Cerrar sesion" -> the auth screen.
  await page.goto('/home');
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cerrar sesion' }).click();
  await page
    .getByRole('dialog', { name: 'Cerrar sesion?' })
    .getByRole('button', { name: 'Cerrar sesion' })
    .click();
  await expect(page).toHaveURL(/\/auth$/);

  // The fingerprint again: the same account, its booking in "Mis citas".
  await expect(page.getByText('Toca la huella para continuar')).toBeVisible();
  await tapFingerprint(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Mis citas' }).click();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(page.locator(`[data-booking-id="${booking?.id}"]`)).toBeVisible();
});
