// Strict readers for backend JSON. A required key that is missing or of another type fails the
// whole read with a Spanish message that names the key's path, so a bad row never turns into a
// half-filled model.

export type JsonMap = Record<string, unknown>;

/** Thrown for a JSON value that does not have the expected shape. Its text form is its message. */
export class JsonShapeError extends Error {}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type Kind =
  'texto' | 'numero' | 'entero' | 'booleano' | 'objeto' | 'lista' | 'lista de textos' | 'fecha ISO 8601';

/** Reads the keys of one JSON object; `label` starts every message, `path` names the object. */
export class JsonReader {
  constructor(
    readonly map: JsonMap,
    private readonly label: string,
    private readonly path: string,
  ) {}

  static of(value: unknown, label: string, path: string): JsonReader {
    if (!isJsonObject(value)) {
      throw new JsonShapeError(`${label}: ${path === '' ? 'la respuesta' : path} debe ser objeto`);
    }
    return new JsonReader(value, label, path);
  }

  keyPath(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  private missing(key: string): JsonShapeError {
    return new JsonShapeError(`${this.label}: falta ${this.keyPath(key)}`);
  }

  private wrong(key: string, kind: Kind): JsonShapeError {
    return new JsonShapeError(`${this.label}: ${this.keyPath(key)} debe ser ${kind}`);
  }

  private required<T>(key: string, kind: Kind, ok: (v: unknown) => v is T): T {
    const v = this.map[key];
    if (v === undefined || v === null) throw this.missing(key);
    if (!ok(v)) throw this.wrong(key, kind);
    return v;
  }

  private optional<T>(key: string, kind: Kind, ok: (v: unknown) => v is T): T | null {
    const v = this.map[key];
    if (v === undefined || v === null) return null;
    if (!ok(v)) throw this.wrong(key, kind);
    return v;
  }

  string(key: string): string {
    return this.required(key, 'texto', isString);
  }

  optString(key: string): string | null {
    return this.optional(key, 'texto', isString);
  }

  /** Any JSON number; integers are numbers too. */
  number(key: string): number {
    return this.required(key, 'numero', isNumber);
  }

  optNumber(key: string): number | null {
    return this.optional(key, 'numero', isNumber);
  }

  int(key: string): number {
    return this.required(key, 'entero', isInt);
  }

  optInt(key: string): number | null {
    return this.optional(key, 'entero', isInt);
  }

  optBool(key: string): boolean | null {
    return this.optional(key, 'booleano', isBool);
  }

  object(key: string): JsonReader {
    return new JsonReader(this.required(key, 'objeto', isJsonObject), this.label, this.keyPath(key));
  }

  optObject(key: string): JsonReader | null {
    const m = this.optional(key, 'objeto', isJsonObject);
    return m ? new JsonReader(m, this.label, this.keyPath(key)) : null;
  }

  optRawObject(key: string): JsonMap | null {
    return this.optional(key, 'objeto', isJsonObject);
  }

  /** A list whose every element is an object, each as a reader with its index in the path. */
  objectList(key: string): JsonReader[] {
    const list = this.required(key, 'lista', Array.isArray) as unknown[];
    return list.map((item, i) => JsonReader.of(item, this.label, `${this.keyPath(key)}[${i}]`));
  }

  stringList(key: string): string[] {
    const list = this.required(key, 'lista de textos', Array.isArray) as unknown[];
    return this.checkStrings(key, list);
  }

  optStringList(key: string): string[] | null {
    const list = this.optional(key, 'lista de textos', Array.isArray) as unknown[] | null;
    return list === null ? null : this.checkStrings(key, list);
  }

  private checkStrings(key: string, list: unknown[]): string[] {
    list.forEach((item, i) => {
      if (typeof item !== 'string') {
        throw new JsonShapeError(`${this.label}: ${this.keyPath(key)}[${i}] debe ser texto`);
      }
    });
    return [...(list as string[])];
  }

  dateTime(key: string): Date {
    const text = this.string(key);
    const d = parseIsoDateTime(text);
    if (!d) throw this.wrong(key, 'fecha ISO 8601');
    return d;
  }

  optDateTime(key: string): Date | null {
    const text = this.optString(key);
    if (text === null) return null;
    const d = parseIsoDateTime(text);
    if (!d) throw this.wrong(key, 'fecha ISO 8601');
    return d;
  }
}

function isString(v: unknown): v is string {
  return typeof v === 'string';
}

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

function isBool(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date or date-time; null when the text is not one. A text without an offset is the
 * device's local time (a plain date is local midnight), as timestamps without a zone are read.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = frac === undefined ? 0 : Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, 0, 0, 0, 0);
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day && hour !== 24) return null;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes =
        sign * (Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    if (utc.getUTCDate() !== day && hour !== 24) return null;
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}
