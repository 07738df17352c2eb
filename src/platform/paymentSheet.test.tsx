import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EnvAsset, envAssetProvider } from '../config/envAsset';
import { presentPaymentSheet } from './paymentSheet';

const BACKEND = 'http://127.0.0.1:54321';
const SECRET = 'pi_test_0123456789abcdef01234567_secret_0123456789abcdef';
let fetchMock: ReturnType<typeof vi.fn>;

beforeAll(async () => {
  // The dialog loads on demand; load it once up front so the first test does not race the import.
  await import('./paymentSheetDialog');
});

beforeEach(() => {
  envAssetProvider.override(
    new EnvAsset({ SUPABASE_URL: BACKEND, SUPABASE_ANON_KEY: 'anon', PAYMENT_SHEET_MODE: 'local' }),
  );
  fetchMock = vi.fn(async () => new Response('{}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

async function choose(label: string, secret = SECRET) {
  const result = presentPaymentSheet({
    clientSecret: secret,
    customerId: 'cus_test_1',
    ephemeralKey: 'ek_test_1',
    merchantDisplayName: 'Velvona',
  });
  await userEvent.click(await screen.findByRole('button', { name: label }, { timeout: 5000 }));
  return result;
}

describe('local payment sheet', () => {
  it('"Pagar" confirms the intent with the local provider and answers completed', async () => {
    expect(await choose('Pagar')).toBe('completed');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BACKEND}/standin/stripe/complete`);
    expect(JSON.parse(String(init.body))).toEqual({
      payment_intent_id: 'pi_test_0123456789abcdef01234567',
      client_secret: SECRET,
      outcome: 'succeeded',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['Cancelar', 'canceled'],
    ['Simular fallo', 'failed'],
  ])('"%s" answers %s without contacting the provider', async (label, expected) => {
    expect(await choose(label)).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('answers failed when the provider refuses or is unreachable', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"error":"No autorizado"}', { status: 403 }));
    expect(await choose('Pagar')).toBe('failed');
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect(await choose('Pagar')).toBe('failed');
  });

  it('saves a card for a setup secret', async () => {
    expect(await choose('Pagar', 'seti_test_abc_secret_def')).toBe('completed');
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${BACKEND}/standin/stripe/setup-complete`);
    expect(JSON.parse(String(init.body))).toEqual({ setup_intent: 'seti_test_abc_secret_def' });
  });

  it('shows nothing and fails outside the local backend', async () => {
    envAssetProvider.override(
      new EnvAsset({ SUPABASE_URL: 'https://x.supabase.co', SUPABASE_ANON_KEY: 'anon' }),
    );
    expect(await presentPaymentSheet({ clientSecret: SECRET })).toBe('failed');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
