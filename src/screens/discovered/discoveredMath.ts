import { DiscoveredSalon, sanitizeLatin } from '../../models/DiscoveredSalon';
import { DISCOVERED_SALON_TEXTS as T } from './discoveredTexts';

// What the discovered salon's page says about a salon, worked out from what the lead search knows.

/** Many reviews: strictly more than this. */
const MANY_REVIEWS = 50;
/** An established clientele: strictly more than this. */
const SOME_REVIEWS = 20;

/** The page's short description, by rating and review count; the first row that fits wins. */
export function narrativeOf(rating: number | null, reviewsCount: number | null): string {
  const many = reviewsCount !== null && reviewsCount > MANY_REVIEWS;
  if (rating !== null && many && rating >= 4.5) return T.narrativeFavourite;
  if (rating !== null && many && rating >= 4.0) return T.narrativeReputable;
  if (rating !== null && rating >= 4.5) return T.narrativeRecommended;
  if (rating !== null && rating >= 4.0) return T.narrativeReliable;
  if (reviewsCount === null || reviewsCount <= SOME_REVIEWS) return T.narrativeUnknown;
  return T.narrativeEstablished;
}

/** 999 stays 999; from 1000 on, thousands with one decimal: 1.0k, 1.2k, 12.5k. */
export function reviewCountText(n: number): string {
  return n < 1000 ? String(n) : `${(n / 1000).toFixed(1)}k`;
}

/** Address and city joined by ", " (an absent or empty one left out); null when neither is there. */
export function locationLine(salon: Pick<DiscoveredSalon, 'address' | 'city'>): string | null {
  const line = sanitizeLatin([salon.address, salon.city].filter((p): p is string => !!p).join(', '));
  return line === '' ? null : line;
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function numberOrNull(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The salon the page was opened with. A reloaded page gets back the browser's copy of it, a plain
 * object with the same fields; anything without an id and a name is no salon.
 */
export function salonOfExtra(extra: unknown): DiscoveredSalon | null {
  if (extra instanceof DiscoveredSalon) return extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const o = extra as Record<string, unknown>;
  if (typeof o.id !== 'string' || o.id === '' || typeof o.name !== 'string') return null;
  const reviews = numberOrNull(o.reviewsCount);
  const interest = numberOrNull(o.interestCount);
  return new DiscoveredSalon(
    o.id,
    o.name,
    textOrNull(o.phone),
    textOrNull(o.whatsapp),
    textOrNull(o.address),
    textOrNull(o.city),
    textOrNull(o.photoUrl),
    numberOrNull(o.rating),
    reviews !== null && Number.isInteger(reviews) ? reviews : null,
    interest !== null && Number.isInteger(interest) ? interest : 0,
    numberOrNull(o.distanceKm),
  );
}
