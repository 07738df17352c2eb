import type { Page } from '@playwright/test';
import { addDays, salonInstant, salonToday } from '../src/models/salonTime';
import {
  addVirtualAuthenticator,
  expect,
  hasBackend,
  newAccount,
  serviceClient,
  signInWithEmail,
  tapFingerprint,
  test,
  touchDrag,
} from './helpers';

// Registered salons outside the ranked search: the list of a category, a salon's page, the
// direct booking, and the walk-in link. Each test books only with its own new client.

test.skip(!hasBackend(), 'needs the local backend');

const SHOTS = process.env.E2E_SHOTS_DIR;

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Only for looking at the screens: past the 300 ms cross-fade between steps.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** 0 = Sunday ... 6 = Saturday, of the salon day `n` days after `d`. */
function weekdayAfter(d: { year: number; month: number; day: number }, n: number): number {
  const next = addDays(d, n);
  return new Date(Date.UTC(next.year, next.month - 1, next.day)).getUTCDay();
}

async function appointmentsOf(userId: string) {
  const { data, error } = await serviceClient()
    .from('appointments')
    .select('business_id, service_id, service_name, staff_id, status, payment_status, starts_at')
    .eq('user_id', userId);
  if (error) throw error;
  return data ?? [];
}

test('a makeup subcategory lists its salons best rated first; a salon page books its next open day at 11:00', async ({
  page,
}) => {
  const me = await newAccount();
  await signInWithEmail(page, me.email, me.password);

  // Maquillaje -> Novia has no catalogue items of its own: it opens the salon list.
  await page.getByTestId('category-card-3').click();
  await page
    .getByRole('button', { name: /^Novia/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/providers\?category=makeup&subcategory=Novia/);
  await expect(page.getByRole('heading', { name: 'Novia' })).toBeVisible();

  const { data: live } = await serviceClient()
    .from('businesses')
    .select('name, average_rating')
    .contains('service_categories', ['makeup'])
    .eq('is_active', true)
    .eq('is_verified', true);
  const expected = [...(live ?? [])]
    .sort((a, b) => (b.average_rating ?? -1) - (a.average_rating ?? -1))
    .map((b) => b.name as string);
  expect(expected.length).toBeGreaterThan(1);
  const cards = page.getByTestId('provider-card');
  await expect(cards).toHaveCount(expected.length);
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(expected);
  await shot(page, 'salons-1-list');

  await cards.first().click();
  await expect(page.getByRole('heading', { level: 1, name: expected[0] })).toBeVisible();
  const hours = page.getByLabel('Horario');
  await expect(hours).toContainText('Lunes09:00 - 20:00');
  await expect(hours).toContainText('Viernes09:00 - 20:00');
  await expect(hours).toContainText('DomingoCerrado');
  await shot(page, 'salons-2-page');

  const book = page.getByRole('button', { name: /^Reservar Maquillaje/ }).first();
  await book.scrollIntoViewIfNeeded();
  await shot(page, 'salons-3-services');
  const serviceName = ((await book.getAttribute('aria-label')) ?? '').replace(/^Reservar /, '');
  await book.click();
  await expect(page).toHaveURL(/\/booking\/[0-9a-f-]{36}\/[0-9a-f-]{36}$/);
  await expect(page.getByText(serviceName).first()).toBeVisible();

  // No time chosen yet: a warning, nothing written.
  await page.getByRole('button', { name: 'Confirmar Reservación' }).click();
  await expect(page.getByText('Selecciona una fecha y hora para tu cita')).toBeVisible();
  expect(await appointmentsOf(me.id)).toHaveLength(0);

  // The salon opens Monday to Saturday: the first day after today that is not a Sunday.
  const ahead = weekdayAfter(salonToday(), 1) === 0 ? 2 : 1;
  await page.getByRole('listbox', { name: 'Selecciona una fecha' }).getByRole('option').nth(ahead).click();
  await page.getByRole('option', { name: '11:00' }).click();
  await expect(page.getByRole('option', { name: '11:00' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'salons-4-booking');
  await page.getByRole('button', { name: 'Confirmar Reservación' }).click();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(page.getByText('¡Cita reservada con éxito!')).toBeVisible();
  await shot(page, 'salons-5-my-bookings');

  const rows = await appointmentsOf(me.id);
  expect(rows).toHaveLength(1);
  // That day at 11:00 on the page's clock, the salon's.
  const tomorrow11 = salonInstant(addDays(salonToday(), ahead), 11);
  expect(rows[0]).toMatchObject({
    service_name: serviceName,
    status: 'pending',
    payment_status: 'unpaid',
    staff_id: null,
  });
  expect(new Date(rows[0].starts_at as string).getTime()).toBe(tomorrow11.getTime());
});

/**
 * Barbería La Navaja's beard treatment with a stylist of the calling test's own who also works
 * Sundays (the salon opens 10:00-16:00 then), so the week ahead always holds a slot, also on a
 * Saturday night.
 */
async function navajaWithOwnStylist(): Promise<{ salonId: string; serviceId: string }> {
  const db = serviceClient();
  const { data: salon } = await db.from('businesses').select('id').eq('name', 'Barbería La Navaja').single();
  const { data: svc } = await db
    .from('services')
    .select('id, name')
    .eq('business_id', salon?.id)
    .eq('name', 'Tratamiento de Barba')
    .single();
  const { data: stylist, error } = await db
    .from('staff')
    .insert({
      business_id: salon?.id,
      first_name: 'Prueba',
      last_name: `Walkin ${Date.now()}`,
      is_active: true,
      accept_online_booking: true,
    })
    .select('id')
    .single();
  if (error) throw error;
  await db.from('staff_services').insert({ staff_id: stylist?.id, service_id: svc?.id });
  await db.from('staff_schedules').insert(
    [0, 1, 2, 3, 4, 5, 6].map((d) => ({
      staff_id: stylist?.id,
      day_of_week: d,
      is_available: true,
      start_time: '09:00',
      end_time: '20:00',
      breaks: [],
    })),
  );
  return { salonId: String(salon?.id), serviceId: String(svc?.id) };
}

/** From the service list to the first card's "RESERVAR": today's slots, else the week's. */
async function firstWalkInSlot(page: Page): Promise<string> {
  await page.getByRole('button', { name: /Tratamiento de Barba/ }).click();
  const today = page.getByText('Disponible hoy');
  const none = page.getByText('Sin disponibilidad hoy');
  await expect(today.or(none)).toBeVisible({ timeout: 20_000 });
  if (await none.isVisible()) {
    await shot(page, 'express-2-no-slots');
    await page.getByRole('button', { name: /Otro dia/ }).click();
    await expect(page.getByText('Disponible esta semana en Barbería La Navaja')).toBeVisible({
      timeout: 20_000,
    });
  } else {
    await expect(page.getByText('Ya estas aqui').first()).toBeVisible();
  }
  await shot(page, 'express-3-results');
  const first = page.getByRole('article').first();
  const stylistName = (await first.getAttribute('aria-label')) ?? '';
  await first.getByRole('button', { name: 'RESERVAR' }).click();
  await expect(page.getByText('Confirmar tu cita')).toBeVisible();
  return stylistName;
}

test('a walk-in link of a seeded salon offers the next free slots and books one with its stylist', async ({
  page,
}) => {
  const db = serviceClient();
  const { salonId, serviceId } = await navajaWithOwnStylist();

  const me = await newAccount();
  await signInWithEmail(page, me.email, me.password);
  await page.goto(`/sorvi-express/${salonId}`);
  await expect(page.getByText('Barbería La Navaja').first()).toBeVisible();
  await expect(page.getByText('Que servicio te interesa?')).toBeVisible();
  await shot(page, 'express-1-services');
  const stylistName = await firstWalkInSlot(page);
  await shot(page, 'express-4-confirm');
  await page.getByRole('button', { name: 'CONFIRMAR CITA' }).click();
  await expect(page.getByText('Cita Reservada')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'express-5-booked');

  const rows = await appointmentsOf(me.id);
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    business_id: salonId,
    service_id: serviceId,
    service_name: 'Tratamiento de Barba',
    status: 'pending',
    payment_status: 'unpaid',
  });
  const { data: staff } = await db
    .from('staff')
    .select('first_name, last_name')
    .eq('id', rows[0].staff_id)
    .single();
  const shortName = `${staff?.first_name ?? ''} ${String(staff?.last_name ?? '')[0]}.`;
  expect(stylistName.startsWith(shortName)).toBe(true);

  await page.getByRole('button', { name: 'LISTO' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('on a new device a walk-in chosen before signing up is confirmed after the fingerprint', async ({
  page,
}) => {
  const { salonId, serviceId } = await navajaWithOwnStylist();
  await addVirtualAuthenticator(page);
  await page.goto(`/sorvi-express/${salonId}`);
  await expect(page.getByText('Que servicio te interesa?')).toBeVisible();
  const stylistName = await firstWalkInSlot(page);
  const when = await page.getByTestId('express-summary').innerText();

  // Nobody is signed in yet: the auth screen, and back to the same choice once registered.
  await page.getByRole('button', { name: 'CONFIRMAR CITA' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByText('Toca la huella para continuar')).toBeVisible();
  await tapFingerprint(page);
  await expect(page.getByText('Tu nombre es')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/sorvi-express/${salonId}$`), { timeout: 15_000 });
  await expect(page.getByText('Confirmar tu cita')).toBeVisible();
  expect(await page.getByTestId('express-summary').innerText()).toBe(when);
  await shot(page, 'express-6-back-after-signup');
  await page.getByRole('button', { name: 'CONFIRMAR CITA' }).click();
  await expect(page.getByText('Cita Reservada')).toBeVisible({ timeout: 15_000 });

  const me = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('-auth-token')) continue;
      return (JSON.parse(localStorage.getItem(key) ?? 'null') as { user?: { id?: string } } | null)?.user?.id;
    }
    return null;
  });
  expect(me).toBeTruthy();
  const rows = await appointmentsOf(String(me));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ business_id: salonId, service_id: serviceId, status: 'pending' });
  const { data: staff } = await serviceClient()
    .from('staff')
    .select('first_name, last_name')
    .eq('id', rows[0].staff_id)
    .single();
  expect(stylistName.startsWith(`${staff?.first_name ?? ''} ${String(staff?.last_name ?? '')[0]}.`)).toBe(
    true,
  );
});

test('a salon page header stretches while the page is pulled down past its top, and settles back', async ({
  page,
}) => {
  const me = await newAccount();
  await signInWithEmail(page, me.email, me.password);
  await page.getByTestId('category-card-3').click();
  await page
    .getByRole('button', { name: /^Novia/ })
    .first()
    .click();
  await page.getByTestId('provider-card').first().click();
  const header = page.getByTestId('salon-header');
  const title = page.getByRole('heading', { level: 1 });
  await expect(title).toBeVisible();
  const height = async () => (await header.boundingBox())?.height ?? 0;
  const resting = await height();
  const titleTop = (await title.boundingBox())?.y ?? 0;

  const finger = await touchDrag(page, { x: 206, y: 320 });
  await finger.to({ x: 206, y: 620 });
  // Held down, the header keeps the stretch and pushes the page below it down.
  await expect.poll(height).toBeGreaterThan(resting + 100);
  expect((await title.boundingBox())?.y ?? 0).toBeGreaterThan(titleTop + 100);
  await shot(page, 'salons-4-pulled');
  await finger.end();
  await expect.poll(async () => Math.round(await height())).toBe(Math.round(resting));
  expect((await title.boundingBox())?.y).toBeCloseTo(titleTop, 0);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});
