import { expect, hasBackend, newAccount, signInWithEmail, test, touchSwipe } from './helpers';

const CATEGORY_ORDER = [
  'Uñas',
  'Cabello',
  'Pestañas y Cejas',
  'Maquillaje',
  'Facial',
  'Cuerpo y Spa',
  'Cuidado Especializado',
  'Barbería',
];

test.describe('home screen', () => {
  test('shows the question and the eight categories in catalogue order', async ({ page }) => {
    await page.goto('/home');
    await expect(page.getByText('Que buscas hoy?').first()).toBeVisible();
    const names = await page
      .locator('[data-testid^="category-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names).toHaveLength(8);
    expect(names).toEqual(CATEGORY_ORDER);
  });

  test('a long press and drag on the hero recolours the tiles, and the choice survives a reload', async ({
    page,
  }) => {
    await page.goto('/home');
    const tile = page.getByTestId('category-card-0');
    await expect(tile).toBeVisible();
    const before = await tile.getAttribute('data-color');
    const hero = page.getByTestId('home-hero');
    const tint = page.getByTestId('home-hero-tint');
    const restingTint = (await tint.getAttribute('data-base-color')) ?? '';
    const box = await hero.boundingBox();
    if (!box) throw new Error('no hero');
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.mouse.down();
    // Held until the long press takes: the hero shows the colour under the finger.
    await expect(tint).not.toHaveAttribute('data-base-color', restingTint);
    await page.mouse.move(box.x + box.width - 60, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => tile.getAttribute('data-color')).not.toBe(before);
    const after = await tile.getAttribute('data-color');
    await page.reload();
    await expect(page.getByTestId('category-card-0')).toHaveAttribute('data-color', after ?? '');
  });

  test('a salon owner gets the storefront button and the business drawer', async ({ page }) => {
    test.skip(!hasBackend(), 'needs the local backend');
    const owner = await newAccount('owner');
    await signInWithEmail(page, owner.email, owner.password);
    await expect(page.getByRole('button', { name: 'Mi Negocio' })).toBeVisible({ timeout: 15_000 });
    const drawer = page.getByRole('navigation', { name: 'Mi Negocio' });
    // The drawers load after the first frame; swipe again until one is there to catch it.
    await expect(async () => {
      await touchSwipe(page, { x: 4, y: 520 }, { x: 320, y: 520 });
      await expect(drawer).toBeVisible({ timeout: 1500 });
    }).toPass({ timeout: 15_000 });
    await drawer.getByText('Equipo').click();
    await expect(page).toHaveURL(/\/business$/);
  });
});
