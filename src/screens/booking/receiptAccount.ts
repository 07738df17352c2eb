import { createStore, type StoreApi } from 'zustand/vanilla';
import { singleton } from '../../providers/holder';
import { AuthRepository } from '../../repositories/AuthRepository';
import { debugPrint, describeError } from '../../services/DebugLog';
import { SupabaseClientService } from '../../services/SupabaseClientService';
import { ToastService } from '../../services/ToastService';

// What the receipt step needs of the account: add an e-mail address or link Google, and the
// account's identity state. The account's own security holder can stand in for this one; until
// then this adapter writes to the backend's auth through the auth repository.

export interface ReceiptAccountState {
  readonly isLoading: boolean;
  readonly isGoogleLinked: boolean;
  readonly email: string | null;
  readonly error: string | null;
}

export interface ReceiptAccount {
  readonly store: StoreApi<ReceiptAccountState>;
  /** Stores the address on the backend account; a failure is toasted and left in `error`. */
  addEmail(email: string): Promise<void>;
  linkGoogle(): Promise<void>;
}

export const RECEIPT_ACCOUNT_TEXTS = {
  noGoogleToken: 'No se pudo obtener el token de Google',
  offline: 'Sin conexion: no pudimos enviar tu email',
} as const;

const authRepository = new AuthRepository();

const initial: ReceiptAccountState = { isLoading: false, isGoogleLinked: false, email: null, error: null };

export function createBackendReceiptAccount(): ReceiptAccount {
  const store = createStore<ReceiptAccountState>(() => initial);
  const set = (patch: Partial<ReceiptAccountState>) =>
    store.setState({ ...store.getState(), error: null, ...patch }, true);
  return {
    store,
    async addEmail(email: string) {
      // Offline nothing can be stored: say so rather than leave the button doing nothing.
      if (!SupabaseClientService.isInitialized) {
        ToastService.showError(RECEIPT_ACCOUNT_TEXTS.offline);
        set({ isLoading: false, error: RECEIPT_ACCOUNT_TEXTS.offline });
        return;
      }
      set({ isLoading: true });
      try {
        await authRepository.updateEmail({ email });
        set({ isLoading: false, email });
      } catch (error) {
        debugPrint(`[SecurityNotifier] addEmail error: ${describeError(error)}`);
        const message = ToastService.friendlyError(error);
        ToastService.showError(message);
        set({ isLoading: false, error: message });
      }
    },
    async linkGoogle() {
      // This build has no Google sign-in on the device, so no ID token can be had.
      ToastService.showError(RECEIPT_ACCOUNT_TEXTS.noGoogleToken);
      set({ isLoading: false, error: RECEIPT_ACCOUNT_TEXTS.noGoogleToken });
    },
  };
}

export const receiptAccountProvider = singleton<ReceiptAccount>(createBackendReceiptAccount);
