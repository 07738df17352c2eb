import { isJsonObject, JsonShapeError } from './jsonFields';

// A salon found by the server's lead search that has not registered yet. Names and places are
// cleaned to Latin script, since the lead search brings in text of every kind.

const LABEL = 'Salon invalido';

function isLatinCodeUnit(c: number): boolean {
  return (
    c <= 0x024f ||
    (c >= 0x1e00 && c <= 0x1eff) ||
    (c >= 0x2000 && c <= 0x206f) ||
    (c >= 0x2070 && c <= 0x209f) ||
    (c >= 0x20a0 && c <= 0x20cf) ||
    (c >= 0x2100 && c <= 0x214f)
  );
}

/** Drops every UTF-16 code unit outside the Latin blocks that is not white space, then trims. */
export function sanitizeLatin(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (isLatinCodeUnit(text.charCodeAt(i)) || /\s/u.test(ch)) out += ch;
  }
  return out.trim();
}

export function sanitizeLatinNullable(text: string | null): string | null {
  return text === null ? null : sanitizeLatin(text);
}

type Row = Record<string, unknown>;

function firstPresent(row: Row, keys: readonly string[]): unknown {
  for (const k of keys) {
    if (row[k] !== undefined && row[k] !== null) return row[k];
  }
  return null;
}

function text(row: Row, keys: readonly string[]): string | null {
  const v = firstPresent(row, keys);
  if (v === null) return null;
  if (typeof v !== 'string') throw new JsonShapeError(`${LABEL}: ${keys[0]} debe ser texto`);
  return v;
}

function num(row: Row, keys: readonly string[]): number | null {
  const v = firstPresent(row, keys);
  if (v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new JsonShapeError(`${LABEL}: ${keys[0]} debe ser numero`);
  return v;
}

function int(row: Row, keys: readonly string[]): number | null {
  const v = num(row, keys);
  if (v !== null && !Number.isInteger(v)) throw new JsonShapeError(`${LABEL}: ${keys[0]} debe ser entero`);
  return v;
}

export class DiscoveredSalon {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly phone: string | null = null,
    readonly whatsapp: string | null = null,
    readonly address: string | null = null,
    readonly city: string | null = null,
    readonly photoUrl: string | null = null,
    readonly rating: number | null = null,
    readonly reviewsCount: number | null = null,
    readonly interestCount: number = 0,
    readonly distanceKm: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): DiscoveredSalon {
    if (!isJsonObject(json)) throw new JsonShapeError(`${LABEL}: debe ser objeto`);
    const id = text(json, ['id']);
    if (id === null) throw new JsonShapeError(`${LABEL}: falta id`);
    return new DiscoveredSalon(
      id,
      sanitizeLatin(text(json, ['business_name', 'name']) ?? ''),
      text(json, ['phone']),
      text(json, ['whatsapp']),
      sanitizeLatinNullable(text(json, ['location_address', 'address'])),
      sanitizeLatinNullable(text(json, ['location_city', 'city'])),
      text(json, ['feature_image_url', 'photo_url']),
      num(json, ['rating_average', 'rating']),
      int(json, ['rating_count', 'reviews_count']),
      int(json, ['interest_count']) ?? 0,
      num(json, ['distance_km']),
    );
  }
}
