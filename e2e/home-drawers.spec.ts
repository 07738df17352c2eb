import type { Page } from '@playwright/test';
import { expect, hasBackend, newAccount, serviceClient, signInWithEmail, test, touchSwipe } from './helpers';

// The home drawers in a browser as it comes: no flag keeps an edge drag from the browser's own
// back navigation, so the swipe must be the page's by itself.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  },
});

/** Everything the page's console and the browser's own log say, warnings and interventions too. */
async function collectLogs(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  const cdp = await page.context().newCDPSession(page);
  cdp.on('Log.entryAdded', ({ entry }) => lines.push(`${entry.level}: ${entry.text}`));
  await cdp.send('Log.enable');
  return lines;
}

test('an owner who is also an administrator opens both drawers by an edge swipe, with nothing logged', async ({
  page,
}) => {
  test.skip(!hasBackend(), 'needs the local backend');
  const me = await newAccount('owner');
  const role = await serviceClient().from('profiles').update({ role: 'admin' }).eq('id', me.id);
  expect(role.error).toBeNull();
  const logs = await collectLogs(page);
  await signInWithEmail(page, me.email, me.password);
  await expect(page.getByRole('button', { name: 'Mi Negocio' })).toBeVisible({ timeout: 15_000 });
  const height = page.viewportSize()?.height ?? 915;
  const width = page.viewportSize()?.width ?? 412;
  const y = height / 2;

  const business = page.getByRole('navigation', { name: 'Mi Negocio' });
  // The drawers load after the first frame; swipe again until one is there to catch it. A swipe
  // that starts a little inside the edge, clear of the system's own edge gesture.
  await expect(async () => {
    if (!(await business.isVisible())) await touchSwipe(page, { x: 30, y }, { x: 300, y });
    await expect(business).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/home$/);
  // Once it has slid in, a tap beside it closes it.
  await expect.poll(async () => Math.round((await business.boundingBox())?.x ?? -1)).toBe(0);
  await page.mouse.click(width - 30, y);
  await expect(business).toBeHidden();
  await expect(page.locator('.MuiBackdrop-root').filter({ visible: true })).toHaveCount(0);

  const admin = page.getByRole('navigation', { name: 'Admin Panel' });
  await touchSwipe(page, { x: width - 30, y }, { x: width - 300, y });
  await expect(admin).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  // Once it has slid in, a drag back towards its edge closes it again.
  await expect.poll(async () => Math.round((await admin.boundingBox())?.x ?? 0)).toBe(width - 280);
  await touchSwipe(page, { x: width - 200, y }, { x: width - 10, y });
  await expect(admin).toBeHidden();

  // A vertical drag along the edge is the grid's scroll, not a drawer.
  await touchSwipe(page, { x: 20, y: height - 100 }, { x: 24, y: height - 400 });
  await expect(business).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);

  expect(logs.filter((l) => /preventDefault|passive/i.test(l) || /^(error|pageerror)/.test(l))).toEqual([]);
});
