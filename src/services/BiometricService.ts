import { biometrics } from '../platform/biometrics';

export const BIOMETRIC_REASON = '¡Usa tu huella o rostro para entrar!';

export class BiometricService {
  /** Biometric support, else whether local authentication exists at all; platform errors give false. */
  async isBiometricAvailable(): Promise<boolean> {
    try {
      if (await biometrics.canCheckBiometrics()) return true;
      return await biometrics.isDeviceSupported();
    } catch {
      return false;
    }
  }

  /** Every failure, locked-out and not-enrolled included, is a plain false. */
  async authenticate(): Promise<boolean> {
    if (!(await this.isBiometricAvailable())) return false;
    try {
      return await biometrics.authenticate({
        reason: BIOMETRIC_REASON,
        biometricOnly: true,
        sticky: true,
        sensitiveTransaction: true,
      });
    } catch {
      return false;
    }
  }
}
