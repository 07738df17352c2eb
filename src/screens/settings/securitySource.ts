import type { StoreApi } from 'zustand/vanilla';
import { createStore } from 'zustand/vanilla';
import { singleton } from '../../providers/holder';

// What the security screen needs of the account's identity holder: its state and its five
// operations. The identity-linking notifier has this shape.

export interface SecurityView {
  readonly isGoogleLinked: boolean;
  readonly isEmailAdded: boolean;
  readonly emailConfirmed: boolean;
  readonly hasPassword: boolean;
  readonly email: string | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly successMessage: string | null;
}

export interface SecurityOperations {
  readonly store: Pick<StoreApi<SecurityView>, 'getState' | 'getInitialState' | 'subscribe'>;
  checkIdentities(): Promise<void>;
  linkGoogle(): Promise<void>;
  addEmail(email: string): Promise<void>;
  addPassword(password: string): Promise<void>;
  clearMessages(): void;
}

const EMPTY: SecurityView = Object.freeze({
  isGoogleLinked: false,
  isEmailAdded: false,
  emailConfirmed: false,
  hasPassword: false,
  email: null,
  isLoading: false,
  error: null,
  successMessage: null,
});

function unlinked(): SecurityOperations {
  const store = createStore<SecurityView>(() => EMPTY);
  return {
    store,
    checkIdentities: async () => {},
    linkGoogle: async () => {},
    addEmail: async () => {},
    addPassword: async () => {},
    clearMessages: () => store.setState({ error: null, successMessage: null }),
  };
}

const source = singleton<SecurityOperations>(unlinked);

/** The identity holder the screen drives; tests stand a fake in with `override`. */
export const securitySourceProvider = source;

export function securitySource(): SecurityOperations {
  return source.value;
}
