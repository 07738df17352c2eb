// What the user-name field makes of its text before any backend check.

export const USERNAME_TEXTS = {
  short: 'Minimo 3 caracteres',
  invalid: 'Solo letras y numeros',
  taken: 'Ya esta en uso',
  unchecked: 'Sin conexion, no se pudo verificar',
} as const;

export type UsernameRule =
  | { kind: 'empty' }
  | { kind: 'short' }
  | { kind: 'invalid' }
  /** Long enough and plain: the backend is asked about `name`. */
  | { kind: 'check'; name: string };

const PLAIN = /^[a-zA-Z0-9]+$/;
export const USERNAME_MIN = 3;
export const USERNAME_MAX = 30;

export function usernameRule(text: string): UsernameRule {
  const name = text.trim();
  if (name === '') return { kind: 'empty' };
  if (name.length < USERNAME_MIN) return { kind: 'short' };
  if (!PLAIN.test(name)) return { kind: 'invalid' };
  return { kind: 'check', name };
}
