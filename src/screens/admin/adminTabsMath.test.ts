import { describe, expect, it } from 'vitest';
import { BASE_TABS, tabsFor } from './adminTabs';
import { clampTab, sectionsOf } from './adminTabsMath';

describe('console tabs', () => {
  it.each([
    [12, 10, 9],
    [12, 16, 12],
    [-3, 10, 0],
    [Number.NaN, 10, 0],
    [4, 10, 4],
  ])('index %d of %d tabs shows %d', (index, count, shown) => {
    expect(clampTab(index, count)).toBe(shown);
  });

  it('an administrator has one section of ten, a superadmin three of ten, four and two', () => {
    const names = (g: { section: string; indexes: number[] }[]) =>
      g.map((s) => [s.section, s.indexes.length]);
    expect(names(sectionsOf(tabsFor(false)))).toEqual([['Gestion', 10]]);
    expect(names(sectionsOf(tabsFor(true)))).toEqual([
      ['Gestion', 10],
      ['Motor', 4],
      ['Sistema', 2],
    ]);
  });

  it('keeps the indexes other screens select by number', () => {
    expect(BASE_TABS.map((t) => t.label)).toEqual([
      'Dashboard',
      'Usuarios',
      'Solicitudes',
      'Citas',
      'Disputas',
      'Salones',
      'Analitica',
      'Resenas',
      'Pipeline',
      'Chat',
    ]);
    expect(tabsFor(true)[12].label).toBe('Arbol de Categorias');
  });
});
