// How a web session's approval ended, as the service and its backend part both report it.

export class QrAuthSuccess {
  readonly kind = 'success' as const;
}

export class QrAuthError {
  readonly kind = 'error' as const;
  constructor(
    readonly message: string,
    readonly code: string,
  ) {}
}

export type QrAuthResult = QrAuthSuccess | QrAuthError;
