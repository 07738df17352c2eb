import { randomUUID } from 'node:crypto';
import { type Browser, chromium, type Page } from '@playwright/test';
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
import { writeQrVideo } from './qrVideo';

// A fresh client walks the account screens from the home screen's settings button: profile,
// text size, legal texts, a web session approved through the camera, linked devices, sign-out.

// A seeded waiting web session no other test approves (it waits a week, see SEED_ACCOUNTS.md).
const SEEDED_SESSION = 'qrs_seed_pending_week';
const SEEDED_CODE = 'VLN7WQ';

const backendUrl = () => process.env.E2E_BACKEND_URL as string;

async function standin(path: string, body: unknown): Promise<Record<string, unknown>> {
  const r = await fetch(`${backendUrl()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status}`);
  return (await r.json()) as Record<string, unknown>;
}

async function qrRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient()
    .from('qr_login_sessions')
    .select('status, authorized_by')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

async function profileRow(id: string): Promise<Record<string, unknown>> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('username, birthday, gender')
    .eq('id', id)
    .single();
  if (error) throw new Error(error.message);
  return data as Record<string, unknown>;
}

const fontPx = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

/** The page's stored backend session: its user and its access token. */
const storedSession = (page: Page) =>
  page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('-auth-token')) continue;
      const value = JSON.parse(localStorage.getItem(key) ?? 'null') as {
        user?: { id?: string };
        access_token?: string;
      } | null;
      if (value?.user?.id) return { userId: value.user.id, token: value.access_token ?? '' };
    }
    return null;
  });

const sessionUserId = async (page: Page) => (await storedSession(page))?.userId ?? null;
const sessionToken = async (page: Page) => (await storedSession(page))?.token ?? '';

async function openSettings(page: Page): Promise<void> {
  if (!/\/settings$/.test(page.url())) {
    await page.getByRole('button', { name: 'Volver' }).click();
  }
  await expect(page).toHaveURL(/\/settings$/);
}

/** A browser whose camera films a still QR code of the given text. */
async function browserFilming(text: string, file: string): Promise<Browser> {
  writeQrVideo(file, text);
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-features=OverscrollHistoryNavigation',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}

test('a new client edits the profile, sizes the text, reads the legal texts, approves a web session by camera, signs another out and leaves', async ({
  baseURL,
}, testInfo) => {
  test.skip(!hasBackend(), 'needs the local backend');
  test.setTimeout(180_000 * Math.max(1, Number(process.env.E2E_CPU_THROTTLE || 1)));
  const me = await newAccount();
  const browser = await browserFilming(
    `velvona://auth/qr?code=${SEEDED_CODE}&session=${SEEDED_SESSION}`,
    testInfo.outputPath('qr.y4m'),
  );
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: 'es-MX',
      timezoneId: 'America/Mexico_City',
      permissions: ['camera'],
    });
    const page = await context.newPage();
    const rate = Number(process.env.E2E_CPU_THROTTLE || 1);
    if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
    await addVirtualAuthenticator(page);
    // Broadcasts the page sends, over its socket or the HTTP fallback.
    const broadcasts: string[] = [];
    page.on('websocket', (ws) => ws.on('framesent', (f) => broadcasts.push(String(f.payload))));
    page.on('request', (r) => {
      if (r.url().includes('/realtime/v1/api/broadcast')) broadcasts.push(r.postData() ?? '');
    });

    await signInWithEmail(page, me.email, me.password);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('Registra tu salon')).toBeVisible();

    // Profile: a taken user name is refused, a free one is saved; birthday and gender.
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/settings\/profile$/);
    await page.getByRole('button', { name: 'Editar nombre de usuario' }).click();
    const field = page.getByRole('textbox', { name: 'Nombre de usuario' });
    await field.fill('marianalopez');
    await expect(page.getByText('Ya esta en uso')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Guardar usuario' })).toBeDisabled();
    const mine = `cliente${randomUUID().replace(/-/g, '').slice(0, 10)}`;
    await field.fill(mine);
    await expect(page.getByLabel('Disponible')).toBeVisible();
    await page.getByRole('button', { name: 'Guardar usuario' }).click();
    await expect(page.getByText('Usuario actualizado')).toBeVisible();
    await expect(page.getByTestId('profile-username')).toHaveText(mine);

    await page.getByRole('button', { name: 'Fecha de nacimiento' }).click();
    await page.getByRole('gridcell', { name: '15' }).click();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByText('Fecha de nacimiento guardada')).toBeVisible();
    await expect(page.getByText('15 ene 1990')).toBeVisible();

    await page.getByRole('button', { name: 'Genero' }).click();
    await page.getByRole('dialog', { name: 'Genero' }).getByRole('button', { name: /Mujer/ }).click();
    await expect(page.getByText('Genero guardado')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mujer', exact: true })).toBeVisible();
    expect(await profileRow(me.id)).toEqual({ username: mine, birthday: '1990-01-15', gender: 'female' });

    // Text size: the largest stop enlarges the text of every screen.
    await openSettings(page);
    const rowBefore = await fontPx(page, 'Mis citas');
    await page.getByRole('button', { name: 'Preferencias' }).click();
    const previewBefore = await fontPx(page, 'Vista previa del texto');
    await page.getByRole('slider', { name: 'Tamaño de texto' }).focus();
    await page.keyboard.press('End');
    await expect(page.getByText('Grande')).toHaveAttribute('data-selected', 'true');
    expect((await fontPx(page, 'Vista previa del texto')) / previewBefore).toBeCloseTo(1.15, 2);
    await openSettings(page);
    expect((await fontPx(page, 'Mis citas')) / rowBefore).toBeCloseTo(1.15, 2);

    // The legal texts' three tabs.
    await page.getByRole('button', { name: 'Terminos y politicas' }).click();
    await expect(page.getByRole('heading', { name: '1. Que es Velvona' })).toBeVisible();
    await page.getByRole('tab', { name: 'Privacidad' }).click();
    await expect(page.getByRole('heading', { name: '1. Responsable' })).toBeInViewport();
    await page.getByRole('tab', { name: 'Datos' }).click();
    await expect(page.getByRole('heading', { name: '1. Datos de sesion' })).toBeInViewport();
    await page.getByRole('button', { name: 'Volver' }).click();

    // The camera reads the seeded session's QR code; confirmed and checked, the session is approved.
    await page.getByRole('button', { name: 'Seguridad y cuenta' }).click();
    await expect(page).toHaveURL(/\/settings\/security$/);
    await expect(page.getByText('Vincular Google')).toBeVisible();
    await page.getByRole('button', { name: 'Vincular sesion web' }).click();
    await expect(page).toHaveURL(/\/qr-scan$/);
    const confirm = page.getByRole('dialog', { name: 'Vincular dispositivo?' });
    await expect(confirm).toBeVisible({ timeout: 20_000 });
    await confirm.getByRole('button', { name: 'Vincular' }).click();
    await expect(page.getByText('Sesion vinculada!')).toBeVisible();
    await expect(page).toHaveURL(/\/settings\/security$/);
    expect(await qrRow(SEEDED_SESSION)).toEqual({ status: 'authorized', authorized_by: me.id });
    await expect
      .poll(() =>
        broadcasts.some((b) => b.includes('session_authorized') && b.includes(`qr_auth_${SEEDED_SESSION}`)),
      )
      .toBe(true);

    // A second web session of the same user (the camera would show the first code again).
    const second = await standin('/standin/qr/create', {});
    const approved = await fetch(`${backendUrl()}/functions/v1/qr-auth`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        apikey: process.env.E2E_ANON_KEY as string,
        authorization: `Bearer ${await sessionToken(page)}`,
      },
      body: JSON.stringify({ action: 'authorize', code: second.code, session_id: second.session_id }),
    });
    expect(approved.status).toBe(200);

    // Both show as linked devices; signing the second out removes it, here and in the backend.
    await page.getByRole('button', { name: 'Dispositivos conectados' }).click();
    await expect(page.getByText('Este dispositivo')).toBeVisible();
    await expect(page.locator(`[data-session-id="${SEEDED_SESSION}"]`)).toBeVisible();
    const card = page.locator(`[data-session-id="${second.session_id}"]`);
    await expect(card).toContainText('Vinculado hace unos segundos');
    await card.getByRole('button', { name: 'Cerrar' }).click();
    await page
      .getByRole('dialog', { name: 'Cerrar sesion web?' })
      .getByRole('button', { name: 'Cerrar sesion' })
      .click();
    await expect(page.getByText('Sesion cerrada')).toBeVisible();
    await expect(card).toHaveCount(0);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.locator(`[data-session-id="${SEEDED_SESSION}"]`)).toBeVisible();
    await expect(card).toHaveCount(0);
    expect((await qrRow(String(second.session_id))).status).toBe('revoked');

    // Sign-out: back at the auth screen; the next registration is another backend user.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await openSettings(page);
    await page.getByRole('button', { name: 'Cerrar sesion' }).click();
    await page
      .getByRole('dialog', { name: 'Cerrar sesion?' })
      .getByRole('button', { name: 'Cerrar sesion' })
      .click();
    await expect(page).toHaveURL(/\/auth$/);
    expect(await sessionUserId(page)).toBeNull();
    await tapFingerprint(page);
    await expect(page.getByText('Tu nombre es')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
    const next = await sessionUserId(page);
    expect(next).not.toBeNull();
    expect(next).not.toBe(me.id);
    await context.close();
  } finally {
    await browser.close();
  }
});
