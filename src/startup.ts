import { setDefaultOptions } from 'date-fns';
import { loadEnvAsset } from './config/envAsset';
import { lockPortrait } from './platform/orientation';
import { paymentSheet } from './platform/paymentSheet';
import { DebugLog, debugPrint } from './services/DebugLog';
import { NotificationService } from './services/NotificationService';
import { PresenceService } from './services/PresenceService';
import { errorText, SupabaseClientService, supabaseReady } from './services/SupabaseClientService';
import { UserSession } from './services/UserSession';

export const MERCHANT_IDENTIFIER = 'merchant.com.velvona';

/** Everything the entry routine does before the first frame; the backend chain goes on behind it. */
export async function prepareStart(): Promise<void> {
  const { es } = await import('date-fns/locale/es');
  setDefaultOptions({ locale: es });
  try {
    await lockPortrait();
  } catch {
    // Browsers refuse orientation locks outside full screen.
  }
  DebugLog.install();
  UserSession.trackSessionProof();
  void UserSession.incrementAppOpenCount().catch(() => undefined);
  const env = await loadEnvAsset().catch(() => ({}) as Record<string, string>);
  const stripeKey = env.STRIPE_PUBLIC_KEY ?? '';
  if (stripeKey) {
    paymentSheet.configure(stripeKey, MERCHANT_IDENTIFIER);
  } else {
    debugPrint('[Stripe] WARNING: No publishable key found in .env');
  }
  startBackendChain();
}

/** initialize, then push set-up and presence; supabaseReady completes on every path. */
export function startBackendChain(): Promise<void> {
  return SupabaseClientService.initialize()
    .then(async () => {
      debugPrint('[Init] Supabase initialized successfully');
      await NotificationService.initialize();
      debugPrint('[Init] Notifications initialized');
      PresenceService.start();
      debugPrint('[Init] Presence heartbeat started');
      supabaseReady.complete();
    })
    .catch((error) => {
      debugPrint(`[Init] ERROR: Supabase initialization failed: ${errorText(error)}`);
      supabaseReady.complete();
    });
}
