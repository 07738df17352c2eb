import type { SalonServiceRow } from '../../../models/portalRows';

// The services tab's grouping and card lines.

export const SERVICES_MATH_TEXTS = {
  general: 'General',
  fallbackName: 'Servicio',
  separator: ' • ',
} as const;

const T = SERVICES_MATH_TEXTS;

export interface ServiceGroup {
  readonly key: string;
  readonly rows: readonly SalonServiceRow[];
}

/** Rows grouped by category in the order each category first appears; a missing one is "General"
 * and an empty one a group of its own. */
export function groupServices(rows: readonly SalonServiceRow[]): ServiceGroup[] {
  const groups = new Map<string, SalonServiceRow[]>();
  for (const row of rows) {
    const key = row.category ?? T.general;
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return [...groups].map(([key, list]) => ({ key, rows: list }));
}

/** Whole pesos, halves away from zero. */
export function wholePesos(amount: number): number {
  const rounded = Math.sign(amount) * Math.round(Math.abs(amount));
  return rounded === 0 ? 0 : rounded;
}

export function serviceName(row: Pick<SalonServiceRow, 'name'>): string {
  return row.name === '' ? T.fallbackName : row.name;
}

/** The card's second line: subcategory, duration, buffer, price and deposit, as present. */
export function serviceSubtitle(
  row: Pick<
    SalonServiceRow,
    'subcategory' | 'durationMinutes' | 'bufferMinutes' | 'price' | 'depositRequired' | 'depositPercentage'
  >,
): string {
  const parts: string[] = [];
  if (row.subcategory) parts.push(row.subcategory);
  parts.push(`${row.durationMinutes ?? 0}min`);
  if (row.bufferMinutes > 0) parts.push(`+${row.bufferMinutes}min buffer`);
  parts.push(`$${wholePesos(row.price ?? 0)} MXN`);
  if (row.depositRequired) parts.push(`Dep: ${Math.trunc(row.depositPercentage)}%`);
  return parts.join(T.separator);
}
