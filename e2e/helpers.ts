import { randomUUID } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * The browser tests' `test`. With E2E_CPU_THROTTLE=<rate> every page runs at that CPU slowdown
 * (DevTools emulation), to show the flows hold on a slower machine.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    const rate = Number(process.env.E2E_CPU_THROTTLE || 1);
    if (rate > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    }
    await use(page);
  },
});
export { expect };

/**
 * Taps the auth screen's fingerprint button once it takes a tap: not busy (a tap then does
 * nothing) and nothing over it (the splash leaving the screen). It pulses for ever, so it never
 * counts as stable for a plain click.
 */
export async function tapFingerprint(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Huella' });
  await expect(button).toBeVisible();
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect
    .poll(() =>
      button.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && el.contains(top);
      }),
    )
    .toBe(true);
  await button.click({ force: true });
}

/** A platform authenticator with user verification, as a phone's fingerprint reader. */
export async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'velvona-demo-2026';
export const hasBackend = () => !!process.env.E2E_BACKEND_URL;

/** The local backend as the service role (bypasses row-level security): test set-up and checks only. */
export function serviceClient(): SupabaseClient {
  return createClient(process.env.E2E_BACKEND_URL as string, process.env.E2E_SERVICE_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

export interface Account {
  id: string;
  email: string;
  password: string;
}

/**
 * A confirmed e-mail account of one test alone: a customer as the sign-up makes it (no verified
 * phone), one with a verified phone, or the owner of a verified, active salon of its own (a role
 * the sign-up can not give).
 */
export async function newAccount(
  kind: 'customer' | 'verified phone' | 'owner' = 'customer',
): Promise<Account> {
  const url = process.env.E2E_BACKEND_URL as string;
  const email = `e2e-${randomUUID()}@velvona.mx`;
  const password = `e2e-${randomUUID()}`;
  const signUp = await createClient(url, process.env.E2E_ANON_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  }).auth.signUp({ email, password });
  if (signUp.error || !signUp.data.user) throw new Error(`sign-up failed: ${signUp.error?.message}`);
  const key = process.env.E2E_SERVICE_KEY as string;
  const confirmed = await fetch(`${url}/standin/auth/confirm-email`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  if (!confirmed.ok) throw new Error(`e-mail confirmation failed: ${confirmed.status}`);
  const id = signUp.data.user.id;
  const db = serviceClient();
  if (kind === 'verified phone') {
    const phone = `+5255${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const r = await db
      .from('profiles')
      .update({ phone, phone_verified_at: new Date().toISOString() })
      .eq('id', id);
    if (r.error) throw new Error(`verified phone: ${r.error.message}`);
  }
  if (kind === 'owner') {
    const role = await db.from('profiles').update({ role: 'stylist' }).eq('id', id);
    if (role.error) throw new Error(`owner role: ${role.error.message}`);
    const salon = await db
      .from('businesses')
      .insert({ owner_id: id, name: `Salon ${id.slice(0, 8)}`, tier: 1, is_active: true, is_verified: true });
    if (salon.error) throw new Error(`owner salon: ${salon.error.message}`);
  }
  return { id, email, password };
}

/** Opens the hidden e-mail sheet: a long press on the auth screen's greeting, held until it opens. */
export async function openEmailSheet(page: Page): Promise<void> {
  await page.goto('/auth');
  const greeting = page.getByRole('heading', { level: 1 });
  await greeting.waitFor({ state: 'visible' });
  const box = await greeting.boundingBox();
  if (!box) throw new Error('no greeting');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByText('Inicio con Email').waitFor({ state: 'visible' });
  await page.mouse.up();
}

/** Signs in through the hidden e-mail sheet and waits for the home screen. */
export async function signInWithEmail(page: Page, email: string, password = SEED_PASSWORD): Promise<void> {
  await openEmailSheet(page);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL(/\/home$/);
}

/** A one-finger swipe through the DevTools protocol, as from a phone's screen edge. */
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // One move per frame, as a finger is sampled; a slower machine only makes it slower.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A one-finger drag that stays down until `end`: `to` moves it there, a step per frame. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
): Promise<{ to: (p: { x: number; y: number }) => Promise<void>; end: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  let at = from;
  return {
    async to(p) {
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        const x = at.x + ((p.x - at.x) * i) / steps;
        const y = at.y + ((p.y - at.y) * i) / steps;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
      }
      at = p;
    },
    async end() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}
