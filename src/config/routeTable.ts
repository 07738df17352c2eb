// The app's route table as data: order, names, transitions and argument building. Kept free of
// React so links, notifications and tests can reason about paths without loading screens.

export type TransitionKind = 'fade' | 'slideUp' | 'fromRight' | 'fromLeft' | 'slideUpFade';

export interface RouteEntry {
  path: string;
  name: string;
  transition: TransitionKind;
}

export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', name: 'splash', transition: 'fade' },
  { path: '/auth', name: 'auth', transition: 'fromRight' },
  { path: '/home', name: 'home', transition: 'slideUpFade' },
  { path: '/providers', name: 'providers', transition: 'fromRight' },
  { path: '/provider/:id', name: 'provider-detail', transition: 'fromRight' },
  { path: '/booking/:providerId/:serviceId', name: 'booking', transition: 'slideUp' },
  { path: '/booking/:providerId', name: 'booking-no-service', transition: 'slideUp' },
  { path: '/book', name: 'book', transition: 'slideUp' },
  { path: '/my-bookings', name: 'my-bookings', transition: 'fromRight' },
  { path: '/appointment/:id', name: 'appointment-detail', transition: 'fromRight' },
  { path: '/admin', name: 'admin', transition: 'fromRight' },
  // The console's chat on its own until the console that holds it as a tab exists.
  { path: '/admin/chat', name: 'admin-chat', transition: 'fromRight' },
  { path: '/business', name: 'business', transition: 'fromLeft' },
  { path: '/invite', name: 'invite', transition: 'slideUp' },
  { path: '/settings', name: 'settings', transition: 'fromRight' },
  { path: '/qr-scan', name: 'qr-scan', transition: 'slideUp' },
  { path: '/registro', name: 'registro', transition: 'slideUp' },
  { path: '/chat', name: 'chat', transition: 'fromRight' },
  { path: '/chat/list', name: 'chat-list', transition: 'fromRight' },
  { path: '/chat/:threadId', name: 'chat-conversation', transition: 'fromRight' },
  { path: '/studio', name: 'studio', transition: 'slideUp' },
  { path: '/discovered-salon', name: 'discovered-salon', transition: 'fromRight' },
  { path: '/devices', name: 'devices', transition: 'fromRight' },
  { path: '/media-manager', name: 'media-manager', transition: 'fromRight' },
  { path: '/settings/preferences', name: 'preferences', transition: 'fromRight' },
  { path: '/settings/profile', name: 'profile', transition: 'fromRight' },
  { path: '/settings/payment-methods', name: 'payment-methods', transition: 'fromRight' },
  { path: '/settings/security', name: 'security', transition: 'fromRight' },
  { path: '/settings/btc-wallet', name: 'btc-wallet', transition: 'fromRight' },
  { path: '/settings/cash-payment', name: 'cash-payment', transition: 'fromRight' },
  { path: '/legal', name: 'legal', transition: 'fromRight' },
  { path: '/sorvi-express/:businessId', name: 'sorvi-express', transition: 'slideUp' },
];

export interface RouteMatch {
  entry: RouteEntry;
  params: Record<string, string>;
}

/** First entry of the table that matches the path; a parameter matches one non-empty segment. */
export function matchRoute(pathname: string): RouteMatch | null {
  const segments = splitPath(pathname);
  for (const entry of ROUTE_TABLE) {
    const pattern = splitPath(entry.path);
    if (pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length; i++) {
      const p = pattern[i];
      const s = segments[i];
      if (p.startsWith(':')) {
        if (!s) {
          ok = false;
          break;
        }
        params[p.slice(1)] = safeDecode(s);
      } else if (p !== s) {
        ok = false;
        break;
      }
    }
    if (ok) return { entry, params };
  }
  return null;
}

function splitPath(path: string): string[] {
  const trimmed = path.replace(/\/+$/, '');
  if (trimmed === '') return [];
  return trimmed.split('/').slice(1);
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export const DEFAULT_PROVIDER_COLOR = 0xff660033;

export interface ProvidersArgs {
  categoryKey: string;
  subcategoryKey: string | null;
  color: number;
}

/** "/providers": category "" when absent, no subcategory when absent, colour 0xFF660033 when absent. */
export function providersArgs(query: URLSearchParams): ProvidersArgs {
  const colorText = query.get('color');
  let color = DEFAULT_PROVIDER_COLOR;
  if (colorText !== null && /^-?\d+$/.test(colorText.trim())) {
    // An ARGB value; negative texts are the signed 32-bit form of the same bits.
    color = Number(BigInt.asUintN(32, BigInt(colorText.trim())));
  }
  return {
    categoryKey: query.get('category') ?? '',
    subcategoryKey: query.get('subcategory'),
    color,
  };
}

export function providersLocation(categoryKey: string, subcategoryKey: string, color: number): string {
  return `/providers?category=${encodeURIComponent(categoryKey)}&subcategory=${encodeURIComponent(
    subcategoryKey,
  )}&color=${color >>> 0}`;
}

export const STUDIO_TABS = ['hair_color', 'hairstyle', 'headshot', 'face_swap'] as const;

export function studioTab(query: URLSearchParams): number {
  const tab = query.get('tab');
  if (tab === null) return 0;
  const index = (STUDIO_TABS as readonly string[]).indexOf(tab);
  return Math.max(0, index);
}

/** "/registro": the raw reference, none when absent. */
export function registroRef(query: URLSearchParams): string | null {
  return query.get('ref');
}
