import { Capacitor } from '@capacitor/core';
import { envValue } from '../config/envAsset';
import { debugPrint } from '../services/DebugLog';

// The card/OXXO payment sheet. Configured at start when a publishable key is set. Against the
// local backend (PAYMENT_SHEET_MODE "local") a small local sheet stands in for the provider's
// and confirms the payment with the backend's fake provider.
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
};

export interface PresentPaymentSheetOptions {
  /** A payment intent's ("pi_…") or a card setup's ("seti_…") client secret. */
  clientSecret: string;
  customerId?: string | null;
  ephemeralKey?: string | null;
  merchantDisplayName?: string;
}

export type PaymentSheetResult = 'completed' | 'canceled' | 'failed';

/** The provider's native sheet; no payment plugin is part of this build yet. */
export interface NativePaymentSheet {
  present(options: PresentPaymentSheetOptions): Promise<PaymentSheetResult>;
}

const missingNativeSheet: NativePaymentSheet = {
  async present() {
    debugPrint(
      '[PaymentSheet] No native payment sheet plugin is installed; the payment is reported as failed.',
    );
    return 'failed';
  },
};

let nativeSheet: NativePaymentSheet = missingNativeSheet;

/** Where a native payment plugin plugs in (and tests replace it). */
export function setNativePaymentSheet(sheet: NativePaymentSheet | null): void {
  nativeSheet = sheet ?? missingNativeSheet;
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

export async function presentPaymentSheet(options: PresentPaymentSheetOptions): Promise<PaymentSheetResult> {
  if (!options.clientSecret) return 'failed';
  if (Capacitor.isNativePlatform()) return nativeSheet.present(options);
  if (envValue('PAYMENT_SHEET_MODE') !== 'local') {
    debugPrint(
      '[PaymentSheet] The web build has no payment sheet outside the local backend; the payment is reported as failed.',
    );
    return 'failed';
  }
  const { showLocalPaymentSheet } = await import('./paymentSheetDialog');
  return showLocalPaymentSheet(options, confirmWithLocalProvider);
}
