import type { Page } from '@playwright/test';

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

/** Opens the hidden e-mail sheet with a long press on the auth screen's greeting. */
export async function openEmailSheet(page: Page): Promise<void> {
  await page.goto('/auth');
  const greeting = page.getByRole('heading', { level: 1 });
  await greeting.waitFor({ state: 'visible' });
  const box = await greeting.boundingBox();
  if (!box) throw new Error('no greeting');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByText('Inicio con Email').waitFor({ state: 'visible' });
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
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
