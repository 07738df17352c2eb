// The card/OXXO payment sheet. Configured at start when a publishable key is set; presenting it
// arrives with the booking flow.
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
