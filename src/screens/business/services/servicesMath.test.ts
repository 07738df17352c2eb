import { describe, expect, it } from 'vitest';
import { SalonServiceRow } from '../../../models/portalRows';
import { groupServices, serviceName, serviceSubtitle } from './servicesMath';

const row = (json: Record<string, unknown>) =>
  SalonServiceRow.fromJson({ id: 'x', business_id: 'b', ...json });

describe('service card line', () => {
  it.each([
    [{ subcategory: 'Manicure', duration_minutes: 45, price: 350 }, 'Manicure • 45min • $350 MXN'],
    [{ price: 349.5, duration_minutes: 30 }, '30min • $350 MXN'],
    [{}, '0min • $0 MXN'],
    [{ subcategory: '', duration_minutes: 20, buffer_minutes: 0, price: 99.49 }, '20min • $99 MXN'],
    [{ duration_minutes: 60, buffer_minutes: 10, price: 800 }, '60min • +10min buffer • $800 MXN'],
    [{ duration_minutes: 60, price: 800, deposit_required: true }, '60min • $800 MXN • Dep: 0%'],
    [
      { duration_minutes: 60, price: 800, deposit_required: true, deposit_percentage: 20.9 },
      '60min • $800 MXN • Dep: 20%',
    ],
    [
      { duration_minutes: 60, price: 800, deposit_required: false, deposit_percentage: 20 },
      '60min • $800 MXN',
    ],
  ])('%j reads "%s"', (json, text) => {
    expect(serviceSubtitle(row(json))).toBe(text);
  });

  it('a nameless service is "Servicio"', () => {
    expect(serviceName(row({}))).toBe('Servicio');
    expect(serviceName(row({ name: 'Corte' }))).toBe('Corte');
  });
});

describe('grouping', () => {
  it('keeps first-seen order; no category is General, an empty one is a group of its own', () => {
    const groups = groupServices([
      row({ id: '1', category: 'Uñas' }),
      row({ id: '2', category: null }),
      row({ id: '3', category: 'Uñas' }),
      row({ id: '4', category: '' }),
      row({ id: '5' }),
    ]);
    expect(groups.map((g) => [g.key, g.rows.map((r) => r.id)])).toEqual([
      ['Uñas', ['1', '3']],
      ['General', ['2', '5']],
      ['', ['4']],
    ]);
  });
});
