import type { Page } from '@playwright/test';
import { salonDateOf, weekday0 } from '../src/models/salonTime';
import {
  addVirtualAuthenticator,
  expect,
  hasBackend,
  newAccount,
  serviceClient,
  signInWithEmail,
  tapFingerprint,
  test,
} from './helpers';

// Roma Norte, Mexico City: the demo salons are around it.
const NEAR_SALONS = { latitude: 19.4148, longitude: -99.163 };
// Texcoco: beyond the search radius of every registered demo salon, near the city's leads.
const FAR_AWAY = { latitude: 19.5113, longitude: -98.8829 };

test.skip(!hasBackend(), 'needs the local backend');

/** The newest appointment of one test's own account. */
async function latestAppointment(userId: string) {
  const { data } = await serviceClient()
    .from('appointments')
    .select('id, status, payment_status, staff_id, payment_intent_id, service_name, price')
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
    .limit(1);
  return data?.[0] ?? null;
}

/** Appointments of one test's own account: other workers book at the same time. */
async function countAppointments(userId: string): Promise<number> {
  const { count } = await serviceClient()
    .from('appointments')
    .select('id', { count: 'exact', head: true })
    .eq('user_id', userId);
  return count ?? 0;
}

const WEDNESDAY = 2;
const SUNDAY = 6;

/** 0 = Monday ... 6 = Sunday, on the salon's clock. */
const mexicoWeekday = (d: Date) => weekday0(salonDateOf(d));

/**
 * Home -> Cabello -> Peinado -> Recogido, with the event some weeks ahead: each test books on a
 * day of its own, so neither the hour the suite runs at nor another test's booking can leave it
 * a single card. Sundays (closed) and Wednesdays (one of the two stylists is off) move a day on.
 */
async function searchRecogido(page: Page, daysAhead: number): Promise<void> {
  await page.getByTestId('category-card-1').click();
  await page
    .getByRole('button', { name: /^Peinado/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Recogido/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/book$/);
  await expect(page.getByText('Cuando es tu evento?').first()).toBeVisible();
  let days = daysAhead;
  while ([SUNDAY, WEDNESDAY].includes(mexicoWeekday(new Date(Date.now() + days * 86_400_000)))) days += 1;
  // The picker opens on two weeks ahead.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.locator('[aria-selected="true"]').click();
  for (let i = 14; i < days; i += 1) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByText('Que estilo de recogido prefieres?').first()).toBeVisible();
  await page.getByRole('button', { name: 'Chongo bajo' }).click();
  await page.getByRole('button', { name: 'No', exact: true }).click();
}

async function swipeTopCard(page: Page, dx: number): Promise<void> {
  const card = page.getByTestId('card-top');
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height * 0.3;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + dx, y + 10, { steps: 12 });
  await page.mouse.up();
}

async function reachConfirmation(page: Page): Promise<void> {
  await expect(page.getByTestId('card-top')).toBeVisible({ timeout: 20_000 });
  const counter = page.getByTestId('result-counter');
  const before = await counter.innerText();
  expect(before).not.toBe('1/1');
  await swipeTopCard(page, -260);
  await expect(counter).not.toHaveText(before);
  await page.getByTestId('card-top').getByRole('button', { name: 'RESERVAR' }).click({ force: true });
  await expect(page.getByText('Confirma tu cita').first()).toBeVisible();
}

test.describe('booking flow', () => {
  test.use({ geolocation: NEAR_SALONS, permissions: ['geolocation'] });

  test('card payment through the sheet books a confirmed, paid appointment with its stylist', async ({
    page,
  }) => {
    // A new account has no verified phone: the gate comes first.
    const me = await newAccount();
    await signInWithEmail(page, me.email, me.password);
    await searchRecogido(page, 21);
    await reachConfirmation(page);
    await page.getByRole('radio', { name: /Tarjeta/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });

    await expect(page.getByText('Verifica tu telefono')).toBeVisible();
    await page.getByRole('textbox').first().fill('5512345678');
    await page.getByRole('button', { name: 'Enviar codigo' }).click();
    const digits = page.locator('input[inputmode="numeric"]');
    await expect(digits.first()).toBeVisible();
    await digits.first().click();
    await page.keyboard.type('123456');
    await expect(page.getByText('Verifica tu telefono')).toBeHidden({ timeout: 10_000 });

    await page.getByRole('button', { name: 'Pagar' }).click();
    await expect(page.getByText('Pago exitoso')).toBeVisible({ timeout: 15_000 });
    const row = await latestAppointment(me.id);
    expect(row).toMatchObject({ status: 'confirmed', payment_status: 'paid' });
    expect(row?.staff_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(row?.payment_intent_id).toMatch(/^pi_/);
  });

  test('OXXO gives a pending appointment, and a cancelled sheet writes nothing', async ({ page }) => {
    const me = await newAccount('verified phone');
    await signInWithEmail(page, me.email, me.password);
    await searchRecogido(page, 28);
    await reachConfirmation(page);

    const before = await countAppointments(me.id);
    await page.getByRole('radio', { name: /Tarjeta/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Confirma tu cita').first()).toBeVisible();
    await expect(page.getByRole('radio', { name: /Tarjeta/ })).toHaveAttribute('aria-checked', 'true');
    expect(await countAppointments(me.id)).toBe(before);

    await page.getByRole('radio', { name: /Efectivo/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });
    // The sheet names the cash payment, not a card, and ends on the voucher.
    await expect(page.getByText('Pago en efectivo en OXXO')).toBeVisible();
    await expect(page.getByText(/Tarjeta de prueba/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Pagar' }).click();
    const voucher = page.getByRole('region', { name: 'Ficha de pago OXXO' });
    await expect(voucher.getByTestId('oxxo-reference')).toHaveText(/^\d{4}( \d{4}){3} \d{2}$/);
    await expect(voucher.getByTestId('oxxo-expiry')).toHaveText(/ de \d{4}, 23:59$/);
    const amount = await voucher.getByTestId('oxxo-amount').innerText();
    const reference = await voucher.getByTestId('oxxo-reference').innerText();
    const expiry = await voucher.getByTestId('oxxo-expiry').innerText();
    expect(await countAppointments(me.id)).toBe(before);
    await page.getByRole('button', { name: 'Listo' }).click();
    await expect(page.getByText(/Pago pendiente|Recibe tu recibo/).first()).toBeVisible({ timeout: 15_000 });
    const row = await latestAppointment(me.id);
    expect(row).toMatchObject({ status: 'pending', payment_status: 'pending' });
    const pesos = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN' });
    expect(amount).toBe(`${pesos.format(Number(row?.price))} MXN`);
    const { data: intent } = await serviceClient()
      .from('payment_intents')
      .select('status, payment_method')
      .eq('id', row?.payment_intent_id)
      .single();
    expect(intent).toEqual({ status: 'requires_action', payment_method: 'oxxo' });
    expect(await countAppointments(me.id)).toBe(before + 1);

    // The dialog is closed for good; the booking's detail shows the same voucher again.
    await page.goto('/home');
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Mis citas' }).click();
    await page.locator(`[data-booking-id="${row?.id}"]`).getByRole('button').first().click();
    await expect(page).toHaveURL(new RegExp(`/appointment/${row?.id}$`));
    const again = page.getByRole('region', { name: 'Ficha de pago OXXO' });
    await expect(again.getByTestId('oxxo-reference')).toHaveText(reference);
    await expect(again.getByTestId('oxxo-amount')).toHaveText(amount);
    await expect(again.getByTestId('oxxo-expiry')).toHaveText(expiry);
  });
});

test.describe('a registration without the backend', () => {
  test.use({ geolocation: NEAR_SALONS, permissions: ['geolocation'] });

  test('signs up once the network is back, and the phone gate then sends the code', async ({
    page,
    context,
  }) => {
    await addVirtualAuthenticator(page);
    // The backend is out of reach: every request to it fails as it does without a network.
    const backend = `${process.env.E2E_BACKEND_URL}/**`;
    const unreachable = (route: { abort: (code: string) => Promise<void> }) =>
      route.abort('internetdisconnected');
    await page.route(backend, unreachable);
    await page.goto('/');
    await expect(page).toHaveURL(/\/auth$/, { timeout: 15_000 });
    await tapFingerprint(page);
    await expect(page.getByText('Tu nombre es')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    const sessionUser = () =>
      page.evaluate(() => {
        const key = Object.keys(localStorage).find((k) => k.endsWith('-auth-token'));
        const stored = key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null;
        return (stored?.user?.id as string | undefined) ?? null;
      });
    expect(await sessionUser()).toBeNull();

    // The network comes back: the device's backend user is made without anything asked of it.
    await context.setOffline(true);
    await page.unroute(backend, unreachable);
    await context.setOffline(false);
    await expect.poll(sessionUser, { timeout: 30_000 }).not.toBeNull();
    const userId = (await sessionUser()) as string;

    await searchRecogido(page, 25);
    await reachConfirmation(page);
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });
    await expect(page.getByText('Verifica tu telefono')).toBeVisible();
    await page.getByRole('textbox').first().fill('5512345678');
    await page.getByRole('button', { name: 'Enviar codigo' }).click();
    await expect(page.getByText('Ingresa el codigo')).toBeVisible();
    await expect(page.getByText(/Error al enviar el codigo/)).toHaveCount(0);
    const { data } = await serviceClient()
      .from('profiles')
      .select('phone, registration_source')
      .eq('id', userId)
      .single();
    expect(data).toEqual({ phone: '+525512345678', registration_source: 'apk' });
  });
});

test.describe('no salons nearby', () => {
  test.use({ geolocation: FAR_AWAY, permissions: ['geolocation'] });

  test('a search where no salon is registered offers nearby unregistered salons', async ({ page }) => {
    const me = await newAccount();
    await signInWithEmail(page, me.email, me.password);
    await page.getByTestId('category-card-1').click();
    await page
      .getByRole('button', { name: /^Corte/ })
      .first()
      .click();
    await page.getByRole('button', { name: /Mujer/ }).first().click();
    await expect(page).toHaveURL(/\/book$/);
    await expect(page.getByText('que aun no estan en Velvona')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: /INVITAR/ }).first()).toBeVisible();
  });
});
