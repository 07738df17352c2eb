import { debugPrint } from './DebugLog';

// Push notifications. The browser build has no push platform: set-up ends at once without a
// permission prompt, so no token is stored and no message is handled. The Android build gets its
// messaging plugin behind this same surface.
export interface PendingNavigation {
  route: string | null;
  booking_id: string | null;
}

class NotificationServiceImpl {
  private initialized = false;
  private pending: PendingNavigation | null = null;

  async initialize(): Promise<void> {
    if (this.initialized) return;
    debugPrint('[FCM] Permission status: notDetermined');
  }

  /** The tapped notification's target, taken at most once. */
  consumePendingNavigation(): PendingNavigation | null {
    const p = this.pending;
    this.pending = null;
    return p;
  }

  /** Records a tapped notification's data (from the platform, or tests). */
  recordTap(data: Record<string, unknown>): void {
    this.pending = {
      route: typeof data.route === 'string' ? data.route : null,
      booking_id: typeof data.booking_id === 'string' ? data.booking_id : null,
    };
  }
}

export const NotificationService = new NotificationServiceImpl();
