import { randomBytes } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import jsQR from 'jsqr';
import WebSocket from 'ws';
import { totpAt } from '../server/functions/totp';
import {
  expect,
  hasBackend,
  newAccount,
  SEED_PASSWORD,
  serviceClient,
  signInWithEmail,
  test,
} from './helpers';

// The Bitcoin wallet. The demo client's wallet is this file's alone: no other test reads or moves
// its balance, and the checks count only the withdrawals to this run's own destinations.

test.skip(!hasBackend(), 'needs the local backend');

const DEMO_CLIENT = 'cliente@velvona.mx';
const DEMO_SECRET = 'JBSWY3DPEHPK3PXP';
const SATS = 100_000_000;

/** The authenticator's code for a secret now. */
const codeFor = (secret: string) => totpAt(secret, Math.floor(Date.now() / 1000));

/** A code the backend refuses: none of the three it accepts around now, nor its test code. */
function wrongCodeFor(secret: string): string {
  const t = Math.floor(Date.now() / 1000);
  const taken = new Set([-30, 0, 30].map((d) => totpAt(secret, t + d)).concat('000000'));
  for (let n = 111_111; ; n++) if (!taken.has(String(n))) return String(n);
}

/** A "bc1q..." address of 42 characters that only this run sends to. */
function ownDestination(): string {
  const alphabet = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
  let out = 'bc1q';
  for (const b of randomBytes(38)) out += alphabet[b % 32];
  return out;
}

/** The account as a second device: the backend client signed in outside the browser. */
async function deviceOf(email: string, password: string): Promise<SupabaseClient> {
  const client = createClient(process.env.E2E_BACKEND_URL as string, process.env.E2E_ANON_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  return client;
}

async function wallet(device: SupabaseClient, body: Record<string, unknown>) {
  const { data, error } = await device.functions.invoke('btc-wallet', { body });
  if (error) throw new Error(`btc-wallet ${String(body.action)}: ${error.message}`);
  return data as Record<string, unknown>;
}

const btc = (sats: number) => `${Math.floor(sats / SATS)}.${String(sats % SATS).padStart(8, '0')}`;
const satsOf = (v: unknown) => Math.round(Number(v) * SATS);

async function withdrawalsTo(destination: string) {
  const { data, error } = await serviceClient()
    .from('btc_withdrawals')
    .select('amount_btc')
    .eq('destination', destination);
  if (error) throw new Error(error.message);
  return (data ?? []).map((r) => satsOf(r.amount_btc));
}

/** Home, "Ajustes", "Metodos de pago", "Bitcoin": the way a client finds the wallet. */
async function openWallet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: /Metodos de pago/ }).click();
  await page.getByRole('button', { name: /Bitcoin/ }).click();
  await expect(page).toHaveURL(/\/settings\/btc-wallet$/);
  await expect(page.getByRole('heading', { level: 1, name: 'Bitcoin Wallet' })).toBeVisible();
}

/** Reads a QR code off the screen: the element's pixels, decoded here in the test. */
async function decodeQr(page: Page, qr: Locator): Promise<string | null> {
  await expect(qr).toBeVisible();
  const png = await qr.screenshot({ animations: 'disabled' });
  const pixels = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: d.width, height: d.height, data: Array.from(d.data) };
  }, png.toString('base64'));
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null;
}

/** Six digits into the code boxes of a sheet. */
async function typeCode(sheet: Locator, code: string): Promise<void> {
  await sheet.getByLabel('Digito 1').click();
  await sheet.page().keyboard.type(code);
}

test('the demo client: balance and deposits, the deposit QR code, a refused and a sent withdrawal', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const device = await deviceOf(DEMO_CLIENT, SEED_PASSWORD);
  const before = await wallet(device, { action: 'get_wallet' });
  const balance = satsOf(before.confirmed_btc);
  const deposits = before.deposits as { amount_btc: number; status: string; confirmations: number }[];
  expect(balance).toBeGreaterThan(0);

  await signInWithEmail(page, DEMO_CLIENT);
  await openWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText(`${btc(balance)} BTC`);
  await expect(page.getByText(`Pendiente: ${btc(satsOf(before.pending_btc))} BTC`)).toBeVisible();
  await expect(page.getByText(/^1 BTC = \$[\d,]+\.\d\d MXN$/)).toBeVisible();
  const history = page.getByRole('list', { name: 'Historial de depositos' }).getByRole('listitem');
  await expect(history).toHaveCount(deposits.length);
  for (const [i, d] of deposits.entries()) {
    await expect(history.nth(i)).toContainText(`${btc(satsOf(d.amount_btc))} BTC`);
    await expect(history.nth(i)).toContainText(
      d.status === 'confirmed' ? 'Confirmado' : `${d.confirmations}/3 confirmaciones`,
    );
  }

  // The deposit address: its QR code carries it as a bitcoin link, and the copy button copies it.
  await page.getByRole('button', { name: 'Depositar' }).click();
  const address = page.getByTestId('deposit-address');
  await expect(address).toHaveText(String(before.current_address));
  const qr = page.getByRole('img', { name: 'Codigo QR de la direccion de deposito' });
  expect(await decodeQr(page, qr)).toBe(`bitcoin:${before.current_address}`);
  await page.getByRole('button', { name: 'Copiar direccion' }).click();
  await expect(page.getByText('Direccion copiada')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(before.current_address);

  // One satoshi above the balance can not even be sent; the balance itself can.
  const destination = ownDestination();
  await page.getByRole('button', { name: 'Retirar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Retirar Bitcoin' });
  await expect(sheet.getByText(`Disponible: ${btc(balance)} BTC`)).toBeVisible();
  await sheet.getByLabel('Direccion destino').fill(destination);
  const amount = sheet.getByLabel('Monto (BTC)');
  const go = sheet.getByRole('button', { name: 'Continuar' });
  await amount.fill(btc(balance + 1));
  await expect(go).toBeDisabled();
  await amount.fill(btc(balance));
  await expect(go).toBeEnabled();

  // Meanwhile a second device takes one satoshi: the whole shown balance is now one too many.
  const elsewhere = ownDestination();
  const taken = await wallet(device, {
    action: 'withdraw',
    destination: elsewhere,
    amount_btc: btc(1),
    code: codeFor(DEMO_SECRET),
    send_all: false,
  });
  expect(taken.success).toBe(true);
  await go.click();
  await expect(sheet.getByText('Confirmar retiro')).toBeVisible();
  await typeCode(sheet, codeFor(DEMO_SECRET));
  await expect(sheet.getByText('Error al procesar el retiro')).toBeVisible();
  expect(await withdrawalsTo(destination)).toEqual([]);

  // A valid amount, confirmed with the authenticator's code, goes out.
  const sent = 10_000;
  await sheet.getByRole('button', { name: 'Volver' }).click();
  await amount.fill(btc(sent));
  await go.click();
  await expect(sheet.getByTestId('withdraw-summary')).toContainText(`Monto: ${btc(sent)} BTC`);
  await typeCode(sheet, codeFor(DEMO_SECRET));
  await expect(page.getByText(/^Retiro enviado: [0-9a-f]{12}\.\.\.$/)).toBeVisible();
  await expect(sheet).toBeHidden();
  expect(await withdrawalsTo(destination)).toEqual([sent]);
  expect(await withdrawalsTo(elsewhere)).toEqual([1]);
  // The screen reads the wallet again: the same balance the backend now reports.
  const after = await wallet(device, { action: 'get_wallet' });
  await expect(page.getByTestId('wallet-balance')).toHaveText(`${btc(satsOf(after.confirmed_btc))} BTC`);
});

test('a new client sets up two-factor from the sheet, then gets a deposit address', async ({ page }) => {
  const me = await newAccount();
  await signInWithEmail(page, me.email, me.password);
  await openWallet(page);
  await expect(page.getByTestId('wallet-balance')).toHaveText('0.00000000 BTC');
  await expect(page.getByText('No hay depositos aun')).toBeVisible();
  await page.getByRole('button', { name: 'Depositar' }).click();
  await expect(page.getByText('Configura 2FA primero')).toBeVisible();

  await page.getByRole('button', { name: 'Configurar 2FA' }).click();
  const sheet = page.getByRole('dialog', { name: 'Configurar 2FA' });
  const secret = (await sheet.getByTestId('totp-secret').textContent()) ?? '';
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  const uri = await decodeQr(
    page,
    sheet.getByRole('img', { name: 'Codigo QR para tu app de autenticacion' }),
  );
  expect(uri).toMatch(new RegExp(`^otpauth://totp/Velvona:.+\\?secret=${secret}&issuer=Velvona$`));

  await sheet.getByRole('button', { name: 'Siguiente' }).click();
  await expect(sheet.getByText('Verifica tu codigo')).toBeVisible();
  await typeCode(sheet, wrongCodeFor(secret));
  await expect(sheet.getByText('Codigo incorrecto — intenta de nuevo')).toBeVisible();
  await typeCode(sheet, codeFor(secret));
  await expect(page.getByText('2FA activado correctamente')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Protege tu billetera')).toBeHidden();
  const device = await deviceOf(me.email, me.password);
  expect(await wallet(device, { action: 'totp_status' })).toEqual({ enabled: true });

  await page.getByRole('button', { name: 'Depositar' }).click();
  await page.getByRole('button', { name: 'Generar direccion' }).click();
  const codeSheet = page.getByRole('dialog', { name: 'Confirmar con 2FA' });
  await typeCode(codeSheet, codeFor(secret));
  await expect(page.getByText('Direccion generada')).toBeVisible();
  const { current_address: address } = await wallet(device, { action: 'get_wallet' });
  await expect(page.getByTestId('deposit-address')).toHaveText(String(address));
  expect(await decodeQr(page, page.getByRole('img', { name: 'Codigo QR de la direccion de deposito' }))).toBe(
    `bitcoin:${address}`,
  );
});
