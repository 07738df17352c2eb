import { expect, type Page, test } from '@playwright/test';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { hasBackend, signInWithEmail } from './helpers';

// Roma Norte, Mexico City: the demo salons are around it.
const NEAR_SALONS = { latitude: 19.4148, longitude: -99.163 };
// Texcoco: beyond the search radius of every registered demo salon, near the city's leads.
const FAR_AWAY = { latitude: 19.5113, longitude: -98.8829 };

test.skip(!hasBackend(), 'needs the local backend');

function admin() {
  return createClient(process.env.E2E_BACKEND_URL as string, process.env.E2E_SERVICE_KEY as string, {
    auth: { persistSession: false },
    realtime: { transport: WebSocket as never },
  });
}

const SEEDED_USERNAMES: Record<string, string> = {
  'cliente@velvona.mx': 'marianalopez',
  'sintelefono@velvona.mx': 'danielacruz',
};

/** The newest appointment of the seeded account with that e-mail. */
async function latestAppointment(email: string) {
  const db = admin();
  const { data } = await db
    .from('appointments')
    .select(
      'status, payment_status, staff_id, payment_intent_id, service_name, profiles!appointments_user_id_fkey!inner(username)',
    )
    .eq('profiles.username', SEEDED_USERNAMES[email])
    .order('created_at', { ascending: false })
    .limit(1);
  return data?.[0] ?? null;
}

async function countAppointments(): Promise<number> {
  const { count } = await admin().from('appointments').select('id', { count: 'exact', head: true });
  return count ?? 0;
}

/** Home -> Cabello -> Color -> Balayage, answering its follow-up questions. */
async function searchBalayage(page: Page): Promise<void> {
  await page.getByTestId('category-card-1').click();
  await page
    .getByRole('button', { name: /^Color/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /Balayage/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/book$/);
  await expect(page.getByText('Que tono buscas?').first()).toBeVisible();
  await page.getByRole('button', { name: /Balayage largo/ }).click();
  await expect(page.getByText('Tu cabello tiene tinte actualmente?').first()).toBeVisible();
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
  // Frames drawn while the finger drags the card and the card flies out.
  await page.evaluate(
    `window.__frames = []; (function tick(t) { window.__frames.push(t); if (window.__frames.length < 400) requestAnimationFrame(tick); })(performance.now());`,
  );
  await swipeTopCard(page, -260);
  await expect(counter).not.toHaveText(before);
  const frames = (await page.evaluate('window.__frames')) as number[];
  const intervals = frames
    .slice(1)
    .map((t, i) => t - frames[i])
    .filter((d) => d > 0);
  const sorted = [...intervals].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const p95 = sorted[Math.floor(sorted.length * 0.95)] ?? 0;
  console.log(`swipe: ${intervals.length} frames, median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`);
  expect(1000 / median).toBeGreaterThan(55);
  expect(p95).toBeLessThan(34);
  await page.getByTestId('card-top').getByRole('button', { name: 'RESERVAR' }).click({ force: true });
  await expect(page.getByText('Confirma tu cita').first()).toBeVisible();
}

test.describe('booking flow', () => {
  test.use({ geolocation: NEAR_SALONS, permissions: ['geolocation'] });

  test('card payment through the sheet books a confirmed, paid appointment with its stylist', async ({
    page,
  }) => {
    await signInWithEmail(page, 'sintelefono@velvona.mx');
    await searchBalayage(page);
    await reachConfirmation(page);
    await page.getByRole('radio', { name: /Tarjeta/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });

    // This client has no verified phone: the gate comes first.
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
    const row = await latestAppointment('sintelefono@velvona.mx');
    expect(row).toMatchObject({ status: 'confirmed', payment_status: 'paid' });
    expect(row?.staff_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(row?.payment_intent_id).toMatch(/^pi_/);
  });

  test('OXXO gives a pending appointment, and a cancelled sheet writes nothing', async ({ page }) => {
    await signInWithEmail(page, 'cliente@velvona.mx');
    await searchBalayage(page);
    await reachConfirmation(page);

    const before = await countAppointments();
    await page.getByRole('radio', { name: /Tarjeta/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Confirma tu cita').first()).toBeVisible();
    await expect(page.getByRole('radio', { name: /Tarjeta/ })).toHaveAttribute('aria-checked', 'true');
    expect(await countAppointments()).toBe(before);

    await page.getByRole('radio', { name: /Efectivo/ }).click();
    await page.getByRole('button', { name: 'CONFIRMAR RESERVA' }).click({ force: true });
    await page.getByRole('button', { name: 'Pagar' }).click();
    await expect(page.getByText(/Pago pendiente|Recibe tu recibo/).first()).toBeVisible({ timeout: 15_000 });
    const row = await latestAppointment('cliente@velvona.mx');
    expect(row).toMatchObject({ status: 'pending', payment_status: 'pending' });
    expect(await countAppointments()).toBe(before + 1);
  });

  test('a category tap opens its sheet within 100 ms at 4x CPU slowdown', async ({ page }) => {
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.goto('/home');
      await expect(page.getByTestId('category-card-1')).toBeVisible();
      // Let the home screen settle as a person would before tapping.
      await page.waitForTimeout(1500);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // From the finger lifting off the tile to the first frame with the open sheet on screen.
      await page.evaluate(`
        document.addEventListener('pointerup', () => { window.__tapAt = performance.now(); }, { capture: true, once: true });
        (function watch() {
          if (window.__tapAt !== undefined && document.querySelector('.MuiDrawer-root:not(.MuiModal-hidden) .MuiDrawer-paper')) {
            window.__sheetAt = performance.now();
            return;
          }
          requestAnimationFrame(watch);
        })();
      `);
      await page.getByTestId('category-card-1').click();
      await page.waitForFunction('window.__sheetAt !== undefined');
      samples.push((await page.evaluate('window.__sheetAt - window.__tapAt')) as number);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    }
    const median = [...samples].sort((a, b) => a - b)[1];
    console.log(
      `category sheet: ${samples.map((s) => s.toFixed(0)).join(', ')} ms at 4x slowdown; median ${median.toFixed(0)} ms`,
    );
    expect(median).toBeLessThan(100);
  });
});

test.describe('no salons nearby', () => {
  test.use({ geolocation: FAR_AWAY, permissions: ['geolocation'] });

  test('a search where no salon is registered offers nearby unregistered salons', async ({ page }) => {
    await signInWithEmail(page, 'cliente@velvona.mx');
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
