import { Capacitor } from '@capacitor/core';
import { envValue } from '../config/envAsset';
import { debugPrint } from '../services/DebugLog';

// The card/OXXO payment sheet, in payment mode (a payment intent) and in setup mode (saving a
// card). On Android it is the provider's native sheet through its Capacitor plugin, in a browser
// the provider's hosted payment element; both are loaded only when a sheet is presented. Against
// the local backend (PAYMENT_SHEET_MODE "local") a small local sheet stands in for the provider's
// and confirms with the backend's fake provider, on every platform.

interface PaymentSheetConfig {
  publishableKey: string;
  merchantIdentifier: string;
}

let config: PaymentSheetConfig | null = null;

export const paymentSheet = {
  configure(publishableKey: string, merchantIdentifier: string): void {
    config = { publishableKey, merchantIdentifier };
  },
  get isConfigured(): boolean {
    return config !== null;
  },
  /** The provider's publishable key; "" before `configure`. */
  get publishableKey(): string {
    return config?.publishableKey ?? '';
  },
};

export type PaymentSheetMode = 'payment' | 'setup';

export interface PresentPaymentSheetOptions {
  /** A payment intent's ("pi_…") or a card setup's ("seti_…") client secret. */
  clientSecret: string;
  /** Taken from the secret when not given. */
  mode?: PaymentSheetMode;
  customerId?: string | null;
  ephemeralKey?: string | null;
  merchantDisplayName?: string;
}

export type PaymentSheetResult = 'completed' | 'canceled' | 'failed';

/** How a sheet ended; a failure may carry the provider's localised message. */
export interface PaymentSheetOutcome {
  status: PaymentSheetResult;
  message?: string | null;
}

export const MERCHANT_DISPLAY_NAME = 'Velvona';
export const PAYMENT_RETURN_URL = 'velvona://stripe-redirect';

/** The sheet's colours and shapes, one set for every platform. */
export const SHEET_APPEARANCE = {
  primary: '#660033',
  background: '#F9F9F9',
  componentBackground: '#F5F5F5',
  componentBorder: '#BDBDBD',
  componentDivider: '#E0E0E0',
  primaryText: '#000000',
  secondaryText: '#424242',
  placeholderText: '#9E9E9E',
  icon: '#660033',
  error: '#D32F2F',
  cornerRadius: 12,
  borderWidth: 1,
  primaryButton: { background: '#660033', text: '#FFFFFF', border: '#660033' },
} as const;

/** Everything a sheet is opened with. */
export interface PaymentSheetSettings {
  mode: PaymentSheetMode;
  clientSecret: string;
  customerId: string | null;
  ephemeralKey: string | null;
  merchantDisplayName: string;
  customFlow: false;
  style: 'alwaysLight';
  allowsDelayedPaymentMethods: true;
  returnUrl: string;
  billingDetailsCollection: {
    name: 'automatic';
    phone: 'never';
    email: 'never';
    address: 'never';
  };
  appearance: typeof SHEET_APPEARANCE;
  applePay: null;
  googlePay: null;
}

export function modeOf(options: PresentPaymentSheetOptions): PaymentSheetMode {
  return options.mode ?? (options.clientSecret.startsWith('seti_') ? 'setup' : 'payment');
}

export function sheetSettings(options: PresentPaymentSheetOptions): PaymentSheetSettings {
  return {
    mode: modeOf(options),
    clientSecret: options.clientSecret,
    customerId: options.customerId || null,
    ephemeralKey: options.ephemeralKey || null,
    merchantDisplayName: options.merchantDisplayName || MERCHANT_DISPLAY_NAME,
    customFlow: false,
    style: 'alwaysLight',
    allowsDelayedPaymentMethods: true,
    returnUrl: PAYMENT_RETURN_URL,
    billingDetailsCollection: { name: 'automatic', phone: 'never', email: 'never', address: 'never' },
    appearance: SHEET_APPEARANCE,
    applePay: null,
    googlePay: null,
  };
}

/** One implementation of the sheet. */
export interface PaymentSheetPlatform {
  present(settings: PaymentSheetSettings, publishableKey: string): Promise<PaymentSheetOutcome>;
}

export type PaymentSheetKind = 'local' | 'native' | 'web';

/** The local stand-in only against the local backend; else the provider's sheet of the platform. */
export function paymentSheetKind(env: { localBackend: boolean; native: boolean }): PaymentSheetKind {
  if (env.localBackend) return 'local';
  return env.native ? 'native' : 'web';
}

function currentKind(): PaymentSheetKind {
  return paymentSheetKind({
    localBackend: envValue('PAYMENT_SHEET_MODE') === 'local',
    native: Capacitor.isNativePlatform(),
  });
}

const loaders: Record<PaymentSheetKind, () => Promise<PaymentSheetPlatform>> = {
  local: async () => (await import('./paymentSheetDialog')).localPaymentSheet,
  native: async () => (await import('./paymentSheetNative')).nativePaymentSheet,
  web: async () => (await import('./paymentSheetWeb')).webPaymentSheet,
};

const overrides: Partial<Record<PaymentSheetKind, PaymentSheetPlatform>> = {};

/** Tests swap in a fake for one kind; null goes back to the real one. */
export function setPaymentSheetPlatform(kind: PaymentSheetKind, platform: PaymentSheetPlatform | null): void {
  if (platform) overrides[kind] = platform;
  else delete overrides[kind];
}

/** What the local sheet tells the backend's fake provider, by the kind of secret. */
export function completionRequest(
  baseUrl: string,
  clientSecret: string,
): { url: string; body: Record<string, string> } | null {
  const id = clientSecret.split('_secret_')[0] ?? '';
  const base = baseUrl.replace(/\/+$/, '');
  if (id.startsWith('pi_')) {
    return {
      url: `${base}/standin/stripe/complete`,
      body: { payment_intent_id: id, client_secret: clientSecret, outcome: 'succeeded' },
    };
  }
  if (id.startsWith('seti_')) {
    return { url: `${base}/standin/stripe/setup-complete`, body: { setup_intent: clientSecret } };
  }
  return null;
}

/** Confirms with the fake provider; true when it accepted the payment. */
export async function confirmWithLocalProvider(clientSecret: string): Promise<boolean> {
  const request = completionRequest(envValue('SUPABASE_URL'), clientSecret);
  if (!request) return false;
  try {
    const res = await fetch(request.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(request.body),
    });
    return res.ok;
  } catch (error) {
    debugPrint(`[PaymentSheet] local provider unreachable: ${String(error)}`);
    return false;
  }
}

export async function presentPaymentSheet(options: PresentPaymentSheetOptions): Promise<PaymentSheetOutcome> {
  if (!options.clientSecret) return { status: 'failed' };
  const kind = currentKind();
  if (kind !== 'local' && !paymentSheet.publishableKey && !overrides[kind]) {
    debugPrint('[PaymentSheet] No publishable key is configured; the payment is reported as failed.');
    return { status: 'failed' };
  }
  try {
    const platform = overrides[kind] ?? (await loaders[kind]());
    return await platform.present(sheetSettings(options), paymentSheet.publishableKey);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    debugPrint(`[PaymentSheet] ${kind} sheet failed: ${message}`);
    return { status: 'failed', message: message || null };
  }
}
