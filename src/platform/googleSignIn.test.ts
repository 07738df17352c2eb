import { describe, expect, it } from 'vitest';
import { googleSignInKind, isCancellation } from './googleSignIn';

describe('Google sign-in platform', () => {
  it.each([
    [{ localBackend: true, native: true }, 'local'],
    [{ localBackend: false, native: true }, 'native'],
    [{ localBackend: false, native: false }, 'web'],
  ] as const)('%j uses the %s sign-in', (env, kind) => {
    expect(googleSignInKind(env)).toBe(kind);
  });

  it.each([
    [new Error('User cancelled the selector'), true],
    [new Error('activity is cancelled by the user.'), true],
    [new Error('No credentials available'), false],
    [new Error('Network error'), false],
  ])('%s is a cancel: %s', (error, cancel) => {
    expect(isCancellation(error)).toBe(cancel);
  });
});
