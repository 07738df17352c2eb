import { singleton } from '../providers/holder';

// Approval of a waiting web session. The scan screen and its service arrive with the account
// screens; until then the link path answers with an error result and never contacts the backend.
export class QrAuthSuccess {
  readonly kind = 'success' as const;
}

export class QrAuthError {
  readonly kind = 'error' as const;
  constructor(
    readonly message: string,
    readonly code: string = 'unavailable',
  ) {}
}

export type QrAuthResult = QrAuthSuccess | QrAuthError;

export const QrAuthService = {
  async authorizeSession(_code: string, _sessionId: string): Promise<QrAuthResult> {
    return new QrAuthError('La vinculacion de dispositivos aun no esta disponible');
  },
};

/**
 * Asks the user to confirm linking the web session and to pass the biometric check.
 * Resolves true only when both succeed. Replaced by the scan screen's confirmation sheet.
 */
export type QrLinkGate = () => Promise<boolean>;

const gate = singleton<{ current: QrLinkGate }>(() => ({ current: async () => false }));

export function setQrLinkGate(next: QrLinkGate): void {
  gate.value.current = next;
}

export function confirmQrLink(): Promise<boolean> {
  return gate.value.current();
}
