import type { BrowserContext, Page } from '@playwright/test';
import { expect, hasBackend, newAccount, serviceClient, signInWithEmail, test } from './helpers';

// Salons the lead search found but that are not on the platform yet: a salon's page reached from a
// search without registered salons, and the invite list. Invitations open WhatsApp through the
// link launcher (a new window, answered here so the test stays offline); each test counts only
// the invitations of its own new client.

test.skip(!hasBackend(), 'needs the local backend');

// Texcoco: beyond the search radius of every registered demo salon, near the city's leads.
const FAR_AWAY = { latitude: 19.5113, longitude: -98.8829 };
// Roma Norte, Mexico City.
const NEAR_LEADS = { latitude: 19.4148, longitude: -99.163 };

/** Windows the app opens on WhatsApp's click-to-chat host, answered with an empty page. */
async function catchWhatsApp(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route('https://wa.me/**', (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>WhatsApp</title>' });
  });
  return opened;
}

async function invitesOf(userId: string) {
  const { data, error } = await serviceClient()
    .from('salon_invites')
    .select('discovered_salon_id')
    .eq('user_id', userId);
  if (error) throw new Error(error.message);
  return (data ?? []).map((r) => r.discovered_salon_id as string);
}

async function leadNamed(name: string) {
  const { data, error } = await serviceClient()
    .from('discovered_salons')
    .select('id, interest_count')
    .eq('business_name', name)
    .single();
  if (error) throw new Error(error.message);
  return data as { id: string; interest_count: number };
}

async function searchWithoutSalons(page: Page): Promise<void> {
  await page.getByTestId('category-card-1').click();
  await page
    .getByRole('button', { name: /^Corte/ })
    .first()
    .click();
  await page.getByRole('button', { name: /Mujer/ }).first().click();
  await expect(page).toHaveURL(/\/book$/);
  await expect(page.getByText('que aun no estan en Velvona')).toBeVisible({ timeout: 20_000 });
}

test.describe('a search without registered salons', () => {
  test.use({ geolocation: FAR_AWAY, permissions: ['geolocation'] });

  test("leads to a nearby salon's page, whose invitation opens WhatsApp and counts once", async ({
    page,
    context,
  }) => {
    const opened = await catchWhatsApp(context);
    const me = await newAccount();
    const lead = await leadNamed('Salón Marisol');
    await signInWithEmail(page, me.email, me.password);
    await searchWithoutSalons(page);

    await page.getByRole('button', { name: 'Salón Marisol', exact: true }).click();
    await expect(page).toHaveURL(/\/discovered-salon$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Salón Marisol' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Ubicacion' })).toHaveText(
      /Av\. Universidad 1200, Xoco, Ciudad de México/,
    );
    await expect(page.getByRole('region', { name: 'Acerca de este estilista' })).toContainText(
      'Uno de los favoritos de la zona',
    );
    await expect(page.getByTestId('salon-facts')).toHaveText(/^4\.5 \(88\)\d+\.\d km$/);
    const waiting = page.getByText(/clientes esperando que se registre$/);
    await expect(waiting).toHaveText(`${lead.interest_count} clientes esperando que se registre`);

    // Two taps: two WhatsApp messages, one invitation on the backend. The button breathes without
    // end, so it is never "stable" to Playwright; a finger taps it all the same.
    const invite = page.getByRole('button', { name: 'INVITAR POR WHATSAPP' });
    await expect(invite).toBeEnabled();
    for (const round of [1, 2]) {
      const chat = context.waitForEvent('page');
      await invite.click({ force: true });
      await (await chat).waitForLoadState();
      await expect.poll(() => opened.length).toBe(round);
    }
    const chatUrl = new URL(opened[0]);
    expect(chatUrl.pathname).toBe('/525520000001');
    const message = chatUrl.searchParams.get('text') ?? '';
    expect(message).toMatch(/^Hola! Queria hacer una cita contigo pero no te encontre en Velvona\./);
    const link = new URL(message.match(/https:\/\/\S+\/registro\?\S+/)?.[0] ?? 'https://x');
    expect(link.searchParams.get('ref')).toBe(lead.id);
    expect(link.searchParams.get('phone')).toBe('+52 55 2000 0001');
    expect(opened[1]).toBe(opened[0]);
    await expect.poll(() => invitesOf(me.id)).toEqual([lead.id]);
    // The page shows the count it was opened with; it does not pretend each tap added one.
    await expect(waiting).toHaveText(`${lead.interest_count} clientes esperando que se registre`);
    expect((await leadNamed('Salón Marisol')).interest_count).toBeGreaterThan(lead.interest_count);

    // Back to the same list, which kept its place.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByText('que aun no estan en Velvona')).toBeVisible();
  });
});

test.describe('the invite list', () => {
  test.use({ geolocation: NEAR_LEADS, permissions: ['geolocation'] });

  test('filters by name as typed and invites through WhatsApp', async ({ page, context }) => {
    const opened = await catchWhatsApp(context);
    const me = await newAccount();
    await signInWithEmail(page, me.email, me.password);
    // No screen of the app links here; the page is reached by its address.
    await page.goto('/invite');
    await expect(page.getByRole('heading', { level: 1, name: 'Estilistas cerca de ti' })).toBeVisible();
    const count = page.getByText(/^\d+ estilistas en tu zona$/);
    await expect(count).toBeVisible();
    const names = page.getByTestId('invite-salon-name');
    const all = await names.allTextContents();
    expect(all.length).toBeGreaterThan(3);
    await expect(count).toHaveText(`${all.length} estilistas en tu zona`);

    const search = page.getByRole('searchbox', { name: 'Buscar por nombre...' });
    await search.fill('BARBER');
    const barbers = all.filter((n) => n.toLowerCase().includes('barber'));
    expect(barbers.length).toBeGreaterThan(0);
    await expect(names).toHaveText(barbers);
    await expect(count).toHaveText(`${barbers.length} estilistas en tu zona`);
    await search.fill('zzz');
    await expect(page.getByText('No se encontraron estilistas')).toBeVisible();
    await search.fill('');
    await expect(names).toHaveCount(all.length);

    const first = barbers[0];
    await search.fill(first);
    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: `INVITAR ${first}` }).click();
    await (await chat).waitForLoadState();
    await expect(page.getByRole('button', { name: `ENVIADO ${first}` })).toBeDisabled();
    await expect(page.getByTestId('invite-salon-card').first()).toHaveAttribute('data-invited', 'true');
    expect(opened).toHaveLength(1);
    const lead = await leadNamed(first);
    await expect.poll(() => invitesOf(me.id)).toEqual([lead.id]);
  });
});
