import type { ApplicationRow } from '../../../models/adminRows';
import { parseIsoDateTime } from '../../../models/jsonFields';

// What an application card and its popup show, computed from the row each time.

export const ORIGIN = {
  selfRegistered: 'Auto-registro',
  whatsapp: 'WhatsApp outreach',
  unknown: 'Desconocido',
} as const;

const pad = (n: number) => String(n).padStart(2, '0');

/** "05/03/2026  14:07" in local time; "-" for none; a text that is no time is shown unchanged. */
export function formatRegistration(text: string | null): string {
  if (text === null) return '-';
  const d = parseIsoDateTime(text);
  if (!d) return text;
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A salon that went through onboarding says so; one with only a WhatsApp number came from outreach. */
export function inferOrigin(app: Pick<ApplicationRow, 'onboardingStep' | 'whatsapp'>): string {
  if (app.onboardingStep) return ORIGIN.selfRegistered;
  if (app.whatsapp) return ORIGIN.whatsapp;
  return ORIGIN.unknown;
}

const joined = (parts: readonly (string | null)[]) => parts.filter((p): p is string => !!p).join(', ');

export function cardLocation(app: Pick<ApplicationRow, 'city' | 'state'>): string {
  return joined([app.city, app.state]);
}

export function popupLocation(app: Pick<ApplicationRow, 'city' | 'state' | 'country'>): string {
  return joined([app.city, app.state, app.country]);
}

/** The shortest decimal form, whole numbers with a trailing ".0". */
export function coordinateText(n: number): string {
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

export function mapSearchUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/search/?api=1&query=${coordinateText(lat)},${coordinateText(lng)}`;
}

export function streetViewUrl(lat: number, lng: number): string {
  return `https://www.google.com/maps/@${coordinateText(lat)},${coordinateText(lng)},3a,75y,90t/data=!3m6!1e1!3m4!1s!2e0!7i16384!8i8192`;
}
