import { expect, hasBackend, newAccount, serviceClient, signInWithEmail, test } from './helpers';

// The salon owner's menu, on a salon of this test's own: the portal from the home screen's
// button, two services from the catalogue in one entry with the assistant's description, then
// one switched off and the other deleted.

test.skip(!hasBackend(), 'needs the local backend');

test('an owner adds two catalogue services with a written description, switches one off and deletes the other', async ({
  page,
}) => {
  const owner = await newAccount('owner');
  const db = serviceClient();
  const { data: salon } = await db.from('businesses').select('id').eq('owner_id', owner.id).single();
  if (!salon) throw new Error('no salon');
  const businessId = (salon as { id: string }).id;
  const rows = async () => {
    const { data, error } = await db
      .from('services')
      .select('name, category, subcategory, service_type, price, duration_minutes, description, is_active')
      .eq('business_id', businessId)
      .order('name');
    if (error) throw error;
    return data;
  };

  await signInWithEmail(page, owner.email, owner.password);
  await page.getByRole('button', { name: 'Mi Negocio' }).click();
  await expect(page).toHaveURL(/\/business$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('navigation', { name: 'Mi Negocio' }).getByText('Servicios').click();
  const tab = page.getByRole('tabpanel', { name: 'Servicios' });
  await expect(tab.getByText('No hay servicios registrados')).toBeVisible();
  await expect(tab.getByText('Toca + para agregar tu primer servicio')).toBeVisible();

  await tab.getByRole('button', { name: 'Agregar servicio' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo Servicio' });
  const description = sheet.getByLabel('Descripcion (opcional)');
  // The sheet asks the assistant at once, knowing nothing yet.
  await expect(description).toHaveValue(/^Este servicio: atencion personalizada/);

  await sheet.getByRole('combobox', { name: 'Categoria *' }).click();
  await page.getByRole('option', { name: 'Uñas' }).click();
  await sheet.getByRole('button', { name: 'Manicure' }).click();
  await sheet.getByRole('button', { name: 'Clásico' }).click();
  await sheet.getByRole('button', { name: 'Gel', exact: true }).click();
  await expect(sheet.getByText('Se crearan 2 servicios: Manicure Clásico, Manicure Gel')).toBeVisible();
  await sheet.getByLabel('Precio (MXN)').fill('300');
  await sheet.getByLabel('Duracion (min)').fill('45');
  await sheet.getByRole('button', { name: 'Generar nuevo' }).click();
  const written =
    'Este servicio (Uñas - Manicure): atencion personalizada con productos profesionales. ' +
    'Duracion aproximada: 45 minutos. Precio: $300 MXN.';
  await expect(description).toHaveValue(written);
  await sheet.getByRole('button', { name: 'Agregar 2 servicios' }).click();
  await expect(page.getByText('2 servicios agregados')).toBeVisible();
  await expect(sheet).toBeHidden();

  const cards = tab.getByTestId('service-card');
  await expect(cards).toHaveCount(2);
  await expect(tab.getByRole('heading', { name: 'UÑAS' })).toBeVisible();
  // Listed by name from the end of the alphabet, as the menu is read.
  await expect(cards.nth(0)).toContainText('Manicure Gel');
  await expect(cards.nth(1)).toContainText('Manicure Clásico');
  await expect(cards.nth(0)).toContainText('Manicure • 45min • $300 MXN');
  expect(await rows()).toEqual([
    {
      name: 'Manicure Clásico',
      category: 'Uñas',
      subcategory: 'Manicure',
      service_type: 'manicure_clasico',
      price: 300,
      duration_minutes: 45,
      description: written,
      is_active: true,
    },
    {
      name: 'Manicure Gel',
      category: 'Uñas',
      subcategory: 'Manicure',
      service_type: 'manicure_gel',
      price: 300,
      duration_minutes: 45,
      description: written,
      is_active: true,
    },
  ]);

  await tab.getByRole('button', { name: 'Opciones: Manicure Gel' }).click();
  await page.getByRole('menuitem', { name: 'Desactivar' }).click();
  await expect(cards.nth(0)).toHaveAttribute('data-active', 'false');
  await expect.poll(async () => (await rows()).map((r) => r.is_active)).toEqual([true, false]);

  await tab.getByRole('button', { name: 'Opciones: Manicure Clásico' }).click();
  await page.getByRole('menuitem', { name: 'Eliminar' }).click();
  const ask = page.getByRole('dialog', { name: 'Eliminar servicio' });
  await expect(ask.getByText('Seguro que quieres eliminar "Manicure Clásico"?')).toBeVisible();
  await ask.getByRole('button', { name: 'Eliminar' }).click();
  await expect(page.getByText('Servicio eliminado')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Manicure Gel');
  expect((await rows()).map((r) => r.name)).toEqual(['Manicure Gel']);

  // The switched-off service opens for editing, and saving keeps it off.
  await cards.nth(0).getByText('Manicure Gel').click();
  const edit = page.getByRole('dialog', { name: 'Editar Servicio' });
  await edit.getByLabel('Precio (MXN)').fill('320');
  await edit.getByRole('button', { name: 'Guardar' }).click();
  await expect(edit).toBeHidden();
  await expect(cards.nth(0)).toContainText('$320 MXN');
  await expect(cards.nth(0)).toHaveAttribute('data-active', 'false');
  expect(await rows()).toMatchObject([{ name: 'Manicure Gel', price: 320, is_active: false }]);
});
