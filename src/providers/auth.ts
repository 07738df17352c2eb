import { createStore } from 'zustand/vanilla';
import { UserSession } from '../services/UserSession';

// Sign-in state: what the splash screen needs to decide between home and the auth screen.
export interface AuthState {
  isLoading: boolean;
  isAuthenticated: boolean;
  username: string | null;
  error: string | null;
}

export class AuthNotifier {
  readonly store = createStore<AuthState>(() => ({
    isLoading: false,
    isAuthenticated: false,
    username: null,
    error: null,
  }));

  constructor(private readonly session: UserSession = new UserSession()) {}

  get state(): AuthState {
    return this.store.getState();
  }

  async checkRegistration(): Promise<void> {
    const registered = await this.session.isRegistered();
    this.store.setState({ isAuthenticated: registered, error: null });
  }
}

export const authStateProvider = new AuthNotifier();
