import { randomUUID } from 'node:crypto';
import { expect, hasBackend, serviceClient, test } from './helpers';

// A registration web link on a fresh device: the invited salon's data fills the form, the owner
// finds the address on the mini map, proves an e-mail address and gets an application the
// portal shows, where the first services go on the menu. The lead (seed lead 31) is this test's
// alone.

const LEAD = 'a1000000-0000-4000-a000-000000000031';

test.skip(!hasBackend(), 'needs the local backend');

async function confirmByMail(email: string): Promise<void> {
  const key = process.env.E2E_SERVICE_KEY as string;
  const res = await fetch(`${process.env.E2E_BACKEND_URL}/standin/auth/confirm-email`, {
    method: 'POST',
    headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  expect(res.ok).toBe(true);
}

test('an invitation link registers the salon behind an e-mail gate; the portal shows it and takes its first services', async ({
  page,
}) => {
  await page.goto(`/registro?ref=${LEAD}`);

  await expect(page.getByText('Datos pre-llenados. Puedes editarlos.')).toBeVisible();
  await expect(page.getByLabel('Nombre del salon')).toHaveValue('Estudio Brisa Condesa');
  await expect(page.getByLabel('WhatsApp')).toHaveValue('+52 55 2000 0031');
  const map = page.getByTestId('mini-map');
  await expect(map).toHaveAttribute('data-lat', '19.4105');
  await expect(page.getByTestId('chosen-address')).toHaveText('Av. Tamaulipas 150, Condesa');

  // Another address: the search, a suggestion, and the pin on the map goes there.
  await page.getByRole('button', { name: 'Cambiar' }).click();
  await expect(map).toBeHidden();
  await page.getByLabel('Direccion del salon').fill('Amsterdam');
  await page.getByRole('option', { name: /Av\. Amsterdam 240/ }).click();
  await expect(page.getByTestId('chosen-address')).toContainText('Av. Amsterdam 240');
  await expect(map).toHaveAttribute('data-lat', '19.4118');
  await expect(map).toHaveAttribute('data-lng', '-99.1696');
  const pin = map.locator('.vn-pin');
  const centreOf = async () => {
    const box = await pin.boundingBox();
    const area = await map.boundingBox();
    if (!box || !area) throw new Error('no pin or map');
    return { x: box.x + box.width / 2 - area.x, bottom: box.y + box.height - area.y, width: area.width };
  };
  await expect
    .poll(async () => {
      const c = await centreOf();
      return Math.round(c.x - c.width / 2);
    })
    .toBe(0);
  // A tap near the right edge moves the pin there; the address stays.
  // Where the map is at the moment of the tap: the page may still be scrolling to it.
  const area = await map.boundingBox();
  if (!area) throw new Error('no map');
  await map.click({ position: { x: area.width - 60, y: 100 } });
  await expect(map).not.toHaveAttribute('data-lng', '-99.1696');
  expect(Number(await map.getAttribute('data-lng'))).toBeGreaterThan(-99.1696);
  await expect(page.getByTestId('chosen-address')).toContainText('Av. Amsterdam 240');
  await page.getByLabel('Detalles (opcional)').fill('Local 2');

  const email = `brisa-${randomUUID()}@velvona.mx`;
  await page.getByLabel('Email de contacto').fill(email);
  const register = page.getByRole('button', { name: 'REGISTRARME GRATIS' });
  await expect(register).toBeEnabled();
  await register.click();

  // The invitation passes no one by: the gate asks for an identity.
  const gate = page.getByRole('dialog', { name: 'Verifica tu identidad' });
  await expect(gate).toBeVisible();
  await gate.getByRole('button', { name: 'Verificar con email' }).click();
  await gate.getByLabel('Email').fill(email);
  await gate.getByRole('button', { name: 'Enviar confirmacion' }).click();
  await expect(
    gate.getByText(`Se envio un correo de confirmacion a ${email}.`, { exact: false }),
  ).toBeVisible();

  // The owner opens the mail's link, comes back and registers.
  await confirmByMail(email);
  await page.keyboard.press('Escape');
  await expect(gate).toBeHidden();
  await register.click();
  await expect(page.getByText('Bienvenido a Velvona!')).toBeVisible();
  await expect(page.getByText('"Estudio Brisa Condesa"')).toBeVisible();

  const db = serviceClient();
  const lead = await db
    .from('discovered_salons')
    .select('status, registered_business_id')
    .eq('id', LEAD)
    .single();
  expect(lead.data?.status).toBe('registered');
  const salon = await db
    .from('businesses')
    .select('id, owner_id, name, is_verified, is_active, tier, address, lat')
    .eq('id', lead.data?.registered_business_id)
    .single();
  const ownerId = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (!key.endsWith('-auth-token')) continue;
      return (JSON.parse(localStorage.getItem(key) ?? '{}') as { user?: { id?: string } }).user?.id ?? null;
    }
    return null;
  });
  expect(ownerId).not.toBeNull();
  expect(salon.data).toMatchObject({
    owner_id: ownerId,
    name: 'Estudio Brisa Condesa',
    is_verified: false,
    is_active: true,
    tier: 1,
  });
  expect(salon.data?.address).toMatch(/^Av\. Amsterdam 240, .*, Local 2$/);
  const owned = await db
    .from('businesses')
    .select('id')
    .eq('owner_id', ownerId as string);
  expect(owned.data).toHaveLength(1);

  await page.getByRole('button', { name: 'Configurar despues' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // No entry of the app leads an owner whose salon is still in review to the portal; it opens
  // as after a reload.
  await page.goto('/business');
  await expect(page.getByRole('banner').getByText('Estudio Brisa Condesa')).toBeVisible();

  // The new owner's first services: two types of the catalogue in one entry, with the
  // assistant's description, listed in "Servicios".
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Mi Negocio' }).getByText('Servicios').click();
  const tab = page.getByRole('tabpanel', { name: 'Servicios' });
  await expect(tab.getByText('No hay servicios registrados')).toBeVisible();
  await tab.getByRole('button', { name: 'Agregar servicio' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo Servicio' });
  await sheet.getByRole('combobox', { name: 'Categoria *' }).click();
  await page.getByRole('option', { name: 'Uñas' }).click();
  await sheet.getByRole('button', { name: 'Manicure' }).click();
  await sheet.getByRole('button', { name: 'Clásico' }).click();
  await sheet.getByRole('button', { name: 'Gel', exact: true }).click();
  await sheet.getByLabel('Precio (MXN)').fill('280');
  await sheet.getByLabel('Duracion (min)').fill('50');
  await sheet.getByRole('button', { name: 'Generar nuevo' }).click();
  const description = sheet.getByLabel('Descripcion (opcional)');
  await expect(description).toHaveValue(/Duracion aproximada: 50 minutos\. Precio: \$280 MXN\.$/);
  const written = await description.inputValue();
  await sheet.getByRole('button', { name: 'Agregar 2 servicios' }).click();
  await expect(sheet).toBeHidden();
  const cards = tab.getByTestId('service-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Manicure Gel');
  await expect(cards.nth(1)).toContainText('Manicure Clásico');
  const services = await db
    .from('services')
    .select('name, description, price')
    .eq('business_id', salon.data?.id)
    .order('name');
  expect(services.data).toEqual([
    { name: 'Manicure Clásico', description: written, price: 280 },
    { name: 'Manicure Gel', description: written, price: 280 },
  ]);
});
