import type { Page } from '@playwright/test';

/** A platform authenticator with user verification, as a phone's fingerprint reader. */
export async function addVirtualAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}

export const SEED_PASSWORD = process.env.SEED_PASSWORD || 'velvona-demo-2026';
export const hasBackend = () => !!process.env.E2E_BACKEND_URL;
