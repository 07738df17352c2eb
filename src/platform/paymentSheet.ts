import { Capacitor } from '@capacitor/core';
import { envValue } from '../config/envAsset';
import { JsonReader } from '../models/jsonFields';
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

/** An OXXO cash voucher: the reference the shop's till takes, and when it stops being valid. */
export interface OxxoVoucher {
  number: string;
  expiresAt: Date;
}

/** A payment intent as the local provider describes it to its sheet. */
export interface LocalIntent {
  method: 'card' | 'oxxo';
  amount: number;
  currency: string;
  voucher: OxxoVoucher | null;
}

/** Reads the local provider's answer; null when it is not one. */
export function localIntentFromJson(value: unknown): LocalIntent | null {
  try {
    const r = JsonReader.of(value, 'Pago', '');
    const details = r.optObject('oxxo_display_details');
    const expires = details?.number('expires_after');
    return {
      method: r.string('payment_method') === 'oxxo' ? 'oxxo' : 'card',
      amount: r.number('amount'),
      currency: r.string('currency'),
      voucher:
        details && expires !== undefined
          ? { number: details.string('number'), expiresAt: new Date(expires * 1000) }
          : null,
    };
  } catch {
    return null;
  }
}

function intentIdOf(clientSecret: string): string {
  return clientSecret.split('_secret_')[0] ?? '';
}

/**
 * What the local sheet tells the backend's fake provider, by the kind of secret. An OXXO payment
 * is not paid in the sheet: confirming it issues the voucher and leaves it waiting for the cash.
 */
export function completionRequest(
  baseUrl: string,
  clientSecret: string,
  method: 'card' | 'oxxo' = 'card',
): { url: string; body: Record<string, string> } | null {
  const id = intentIdOf(clientSecret);
  const base = baseUrl.replace(/\/+$/, '');
  if (id.startsWith('pi_')) {
    return {
      url: `${base}/standin/stripe/complete`,
      body: {
        payment_intent_id: id,
        client_secret: clientSecret,
        outcome: method === 'oxxo' ? 'requires_action' : 'succeeded',
      },
    };
  }
  if (id.startsWith('seti_')) {
    return { url: `${base}/standin/stripe/setup-complete`, body: { setup_intent: clientSecret } };
  }
  return null;
}

async function postLocal(url: string, body: Record<string, string>): Promise<Response | null> {
  try {
    return await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  } catch (error) {
    debugPrint(`[PaymentSheet] local provider unreachable: ${String(error)}`);
    return null;
  }
}

/** The local provider's side of its sheet. */
export interface LocalProvider {
  /** The intent behind a payment secret; null for a card setup or when it cannot be read. */
  lookup(clientSecret: string): Promise<LocalIntent | null>;
  /** Confirms; ok when the provider accepted, with the intent as it now stands when it says. */
  confirm(
    clientSecret: string,
    method: 'card' | 'oxxo',
  ): Promise<{ ok: boolean; intent: LocalIntent | null }>;
}

export const localProvider: LocalProvider = {
  async lookup(clientSecret) {
    const id = intentIdOf(clientSecret);
    if (!id.startsWith('pi_')) return null;
    const base = envValue('SUPABASE_URL').replace(/\/+$/, '');
    const res = await postLocal(`${base}/standin/stripe/intent`, {
      payment_intent_id: id,
      client_secret: clientSecret,
    });
    if (!res?.ok) return null;
    return localIntentFromJson(await res.json().catch(() => null));
  },
  async confirm(clientSecret, method) {
    const request = completionRequest(envValue('SUPABASE_URL'), clientSecret, method);
    if (!request) return { ok: false, intent: null };
    const res = await postLocal(request.url, request.body);
    if (!res?.ok) return { ok: false, intent: null };
    return { ok: true, intent: localIntentFromJson(await res.json().catch(() => null)) };
  },
};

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
