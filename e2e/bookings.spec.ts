import type { Browser, Page } from '@playwright/test';
import {
  type Account,
  expect,
  hasBackend,
  newAccount,
  serviceClient,
  signInWithEmail,
  test,
} from './helpers';

// The client's bookings, from the visible buttons: the tabs, the detail with its route, mode and
// notes, the page kept under the detail, cancelling, a problem report and the answer to a salon's
// offer; another client can not open the appointment; a push message opens its booking. Every
// appointment and dispute here belongs to accounts this test creates.

test.skip(!hasBackend(), 'needs the local backend');

// Estudio Rosa Roma (Roma Norte), a live demo salon with coordinates.
const SALON = 'b0000000-0000-4000-a000-000000000001';
// The client's home in Condesa, about 2 km from the salon.
const HOME = { home_lat: 19.4112, home_lng: -99.1736, home_address: 'Av. Amsterdam 120, Condesa' };
const DAY = 86_400_000;
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

interface Seeded {
  upcoming: string[];
  pending: string;
  toReport: string;
  withOffer: string;
  disputeId: string;
  cancelled: string;
}

/** One appointment of the account, `days` from now at 10:00 in Mexico City (16:00 UTC), as the service role writes it. */
function appointment(userId: string, days: number, fields: Record<string, unknown>) {
  const start = new Date(Date.now() + days * DAY);
  start.setUTCHours(16, 0, 0, 0);
  return {
    user_id: userId,
    business_id: SALON,
    service_name: 'Corte Mujer',
    service_type: 'corte_mujer',
    starts_at: start.toISOString(),
    ends_at: new Date(start.getTime() + 60 * 60_000).toISOString(),
    price: 400,
    payment_status: 'unpaid',
    ...fields,
  };
}

async function seed(me: Account): Promise<Seeded> {
  const db = serviceClient();
  const profile = await db.from('profiles').update(HOME).eq('id', me.id);
  if (profile.error) throw new Error(profile.error.message);
  const rows = [
    // Enough upcoming ones for the list to scroll.
    ...Array.from({ length: 8 }, (_, i) =>
      appointment(me.id, i + 2, {
        status: 'confirmed',
        service_name: `Color ${i + 1}`,
        transport_mode: 'car',
      }),
    ),
    appointment(me.id, 12, { status: 'pending', service_name: 'Manicure para cancelar' }),
    appointment(me.id, -10, {
      status: 'completed',
      service_name: 'Peinado con problema',
      payment_status: 'paid',
    }),
    appointment(me.id, -20, {
      status: 'completed',
      service_name: 'Tinte con oferta',
      payment_status: 'paid',
    }),
    appointment(me.id, -3, { status: 'cancelled_customer', service_name: 'Pedicure cancelado' }),
  ];
  const inserted = await db.from('appointments').insert(rows).select('id, service_name');
  if (inserted.error) throw new Error(inserted.error.message);
  const id = (name: string) => inserted.data.find((r) => r.service_name === name)?.id as string;
  const withOffer = id('Tinte con oferta');
  const paid = await db.from('payments').insert({
    appointment_id: withOffer,
    amount: 400,
    currency: 'MXN',
    status: 'succeeded',
    type: 'payment',
  });
  if (paid.error) throw new Error(paid.error.message);
  const dispute = await db
    .from('disputes')
    .insert({
      appointment_id: withOffer,
      user_id: me.id,
      business_id: SALON,
      reason: 'Cobro incorrecto',
      status: 'salon_responded',
      salon_offer: 'partial_refund',
      salon_offer_amount: 150,
      salon_response: 'Te devolvemos la diferencia.',
    })
    .select('id')
    .single();
  if (dispute.error) throw new Error(dispute.error.message);
  return {
    upcoming: Array.from({ length: 8 }, (_, i) => id(`Color ${i + 1}`)),
    pending: id('Manicure para cancelar'),
    toReport: id('Peinado con problema'),
    withOffer,
    disputeId: dispute.data.id as string,
    cancelled: id('Pedicure cancelado'),
  };
}

async function row(table: string, id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient().from(table).select('*').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

const card = (page: Page, bookingId: string) => page.locator(`[data-booking-id="${bookingId}"]`);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function openMyBookings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Mis citas' }).click();
  await expect(page).toHaveURL(/\/my-bookings$/);
}

async function otherClientSees(browser: Browser, appointmentId: string): Promise<void> {
  const other = await newAccount();
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await signInWithEmail(page, other.email, other.password);
    await page.goto(`/appointment/${appointmentId}`);
    await expect(page.getByText('Cita no encontrada')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cancelar Cita' })).toHaveCount(0);
  } finally {
    await context.close();
  }
}

test('a client follows, annotates, cancels and disputes appointments; another client can not open them', async ({
  page,
  browser,
}) => {
  const me = await newAccount();
  const s = await seed(me);
  await signInWithEmail(page, me.email, me.password);
  await openMyBookings(page);

  // Each tab shows its own appointments.
  const list = page.locator('.vn-bookings-list');
  for (const id of s.upcoming) await expect(card(page, id)).toHaveCount(1);
  await expect(card(page, s.pending)).toHaveCount(1);
  await expect(card(page, s.toReport)).toHaveCount(0);
  await shot(page, '01-proximas');
  await tab(page, 'Pasadas').click();
  await expect(card(page, s.toReport)).toBeVisible();
  await expect(card(page, s.withOffer)).toBeVisible();
  await expect(card(page, s.upcoming[0])).toHaveCount(0);
  await expect(card(page, s.withOffer).getByText('El salon respondio - revisa la oferta')).toBeVisible();
  await tab(page, 'Canceladas').click();
  await expect(card(page, s.cancelled)).toBeVisible();
  await expect(card(page, s.cancelled).getByRole('button', { name: 'Cancelar' })).toHaveCount(0);
  await tab(page, 'Próximas').click();

  // Scroll down to the last upcoming one and open it.
  const last = card(page, s.upcoming[7]);
  await last.scrollIntoViewIfNeeded();
  const scrolled = await list.evaluate((el) => el.scrollTop);
  expect(scrolled).toBeGreaterThan(0);
  await last.getByRole('button', { name: /Color 8/ }).click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${s.upcoming[7]}$`));

  // The route from home, on the map; the time follows the transport mode.
  await expect(page.getByText('Av. Amsterdam 120, Condesa')).toBeVisible();
  const label = page.getByTestId('route-label');
  await expect(label).toHaveText(/^\d+ min · \d+(\.\d)? (km|m)$/);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await expect(page.locator('path.leaflet-interactive').first()).toBeVisible();
  const byCar = await label.innerText();
  await shot(page, '02-detail-car');
  await page.getByRole('radio', { name: 'Transporte' }).click();
  await expect(page.getByRole('radio', { name: 'Transporte' })).toHaveAttribute('aria-checked', 'true');
  await expect(label).not.toHaveText(byCar);
  await expect.poll(async () => (await row('appointments', s.upcoming[7])).transport_mode).toBe('transit');
  await expect(page.getByRole('button', { name: 'Abrir en Maps' })).toBeEnabled();

  // Notes.
  await page.getByRole('button', { name: 'Editar notas' }).click();
  await page.getByRole('textbox', { name: 'Notas de la cita' }).fill('  Llego con el cabello lavado  ');
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByText('Notas actualizadas')).toBeVisible();
  await expect(page.getByTestId('notes-text')).toHaveText('Llego con el cabello lavado');
  expect((await row('appointments', s.upcoming[7])).notes).toBe('Llego con el cabello lavado');
  await shot(page, '03-detail-notes');

  // Back: the list as it was left, same tab and scroll.
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(tab(page, 'Próximas')).toHaveAttribute('aria-selected', 'true');
  await expect(last).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled);

  // Cancel an upcoming one from its detail: it moves to "Canceladas".
  await card(page, s.pending)
    .getByRole('button', { name: /Manicure para cancelar/ })
    .click();
  await page.getByRole('button', { name: 'Cancelar Cita' }).click();
  await page.getByRole('button', { name: 'Si, cancelar' }).click();
  await expect(page.getByText('Cita cancelada', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(card(page, s.pending)).toHaveCount(0);
  expect((await row('appointments', s.pending)).status).toBe('cancelled_customer');
  await tab(page, 'Canceladas').click();
  await expect(card(page, s.pending)).toBeVisible();

  // Report a problem on a completed one: one dispute, and the card no longer offers a second.
  await tab(page, 'Pasadas').click();
  await card(page, s.toReport).getByRole('button', { name: 'Reportar problema' }).click();
  await page.getByRole('radio', { name: 'Servicio no realizado' }).click();
  await page.getByRole('textbox', { name: 'Detalles (opcional)' }).fill('No llego la estilista');
  await shot(page, '04-report');
  await page.getByRole('button', { name: 'Enviar reporte' }).click();
  await expect(page.getByText('Reporte enviado. Te contactaremos pronto.')).toBeVisible();
  await expect(card(page, s.toReport).getByText('Disputa abierta')).toBeVisible();
  await expect(card(page, s.toReport).getByRole('button', { name: 'Reportar problema' })).toHaveCount(0);
  const filed = await serviceClient()
    .from('disputes')
    .select('status, reason')
    .eq('appointment_id', s.toReport);
  expect(filed.data).toEqual([{ status: 'open', reason: 'Servicio no realizado: No llego la estilista' }]);

  // Accept the salon's partial refund: resolved in the client's favour and paid.
  await card(page, s.withOffer).getByRole('button', { name: 'Ver oferta' }).click();
  await expect(page.getByText('$150 MXN')).toBeVisible();
  await shot(page, '05-offer');
  await page.getByRole('button', { name: 'Aceptar oferta' }).click();
  await expect(page.getByText('Oferta aceptada. Disputa resuelta.')).toBeVisible();
  await expect(card(page, s.withOffer).getByText('Disputa resuelta')).toBeVisible();
  const answered = await row('disputes', s.disputeId);
  expect(answered).toMatchObject({
    status: 'resolved',
    client_accepted: true,
    resolution: 'favor_client',
    refund_amount: 150,
    refund_status: 'processed',
  });
  // Written as an instant, within the test's own minutes.
  const respondedAt = new Date(String(answered.client_responded_at)).getTime();
  expect(Math.abs(respondedAt - Date.now())).toBeLessThan(10 * 60_000);
  await card(page, s.withOffer).getByRole('button', { name: 'Ver resultado' }).click();
  await expect(
    page.getByText('Tu disputa se resolvio a tu favor. Se proceso un reembolso de $150 MXN.'),
  ).toBeVisible();
  await expect(page.getByText('Procesado')).toBeVisible();
  await shot(page, '06-result');
  await page
    .getByRole('dialog', { name: 'Resultado de la disputa' })
    .getByRole('button', { name: 'Cerrar' })
    .click();
  await expect(page.getByRole('dialog', { name: 'Resultado de la disputa' })).toHaveCount(0);

  // The browser's back returns to the list as it was: still on "Pasadas".
  await card(page, s.toReport)
    .getByRole('button', { name: /Peinado con problema/ })
    .click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${s.toReport}$`));
  await expect(page.getByRole('button', { name: 'Cancelar Cita' })).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/my-bookings$/);
  await expect(tab(page, 'Pasadas')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, s.toReport)).toBeVisible();

  await otherClientSees(browser, s.upcoming[0]);
});

test('a push message shows while the app is open and its tap opens the booking; the token goes to the profile', async ({
  page,
}) => {
  const me = await newAccount();
  const inserted = await serviceClient()
    .from('appointments')
    .insert(appointment(me.id, 3, { status: 'confirmed', service_name: 'Keratina avisada' }))
    .select('id')
    .single();
  if (inserted.error) throw new Error(inserted.error.message);
  const bookingId = inserted.data.id as string;
  await signInWithEmail(page, me.email, me.password);

  const token = `fake-token-${me.id.slice(0, 8)}`;
  await page.waitForFunction(() => '__vnPush' in window);
  await page.evaluate(
    ([t, id]) => {
      const push = (
        window as unknown as {
          __vnPush: { refreshToken(t: string): void; deliver(m: unknown): void };
        }
      ).__vnPush;
      push.refreshToken(t);
      push.deliver({
        messageId: 'msg-1',
        data: { booking_id: id, type: 'booking_confirmed' },
        notification: { title: 'Cita confirmada', body: 'Keratina avisada reservado' },
      });
      // Data only: nothing is shown for it.
      push.deliver({ messageId: 'msg-2', data: { booking_id: id }, notification: null });
    },
    [token, bookingId],
  );
  await expect.poll(async () => (await row('profiles', me.id)).fcm_token).toBe(token);
  const shown = page.getByTestId('local-notification');
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText('Cita confirmada');
  await shot(page, '07-push');
  await shown.click();
  await expect(page).toHaveURL(new RegExp(`/appointment/${bookingId}$`));
  await expect(page.getByTestId('detail-scroll').getByText('Keratina avisada')).toBeVisible();
  await expect(shown).toHaveCount(0);
});
