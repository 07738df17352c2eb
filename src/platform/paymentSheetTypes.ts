// The shapes every payment sheet implementation shares with the sheet's front, and the one look
// they all open with.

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

/** One implementation of the sheet. */
export interface PaymentSheetPlatform {
  present(settings: PaymentSheetSettings, publishableKey: string): Promise<PaymentSheetOutcome>;
}
