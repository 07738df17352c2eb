import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import type { Jwt } from './context';

const SECRET_FILE = 'jwt-secret.json';

export interface SigningSecret {
  secret: string;
  /** Seconds since epoch; fixes the api keys' iat so they stay the same across restarts. */
  createdAt: number;
}

/** The signing secret kept in the data folder (made on first start), or a fresh one in memory. */
export async function loadSigningSecret(dataDir: string | null): Promise<SigningSecret> {
  const fresh = (): SigningSecret => ({
    secret: randomBytes(48).toString('base64url'),
    createdAt: Math.floor(Date.now() / 1000),
  });
  if (!dataDir) return fresh();
  const file = join(dataDir, SECRET_FILE);
  try {
    const parsed = JSON.parse(await readFile(file, 'utf8')) as SigningSecret;
    if (
      typeof parsed.secret === 'string' &&
      parsed.secret.length >= 32 &&
      Number.isFinite(parsed.createdAt)
    ) {
      return parsed;
    }
    throw new Error(`${file} no es valido; borralo para generar otro`);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const s = fresh();
  await mkdir(dataDir, { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  await writeFile(tmp, JSON.stringify(s), { mode: 0o600 });
  await chmod(tmp, 0o600);
  await rename(tmp, file);
  return s;
}

export type VerifyFailure = 'expired' | 'invalid';

export interface ServerJwt extends Jwt {
  /** Like verify, but tells an expired token from a bad one. */
  check(token: string): Promise<{ claims: Record<string, unknown> } | { failure: VerifyFailure }>;
}

function decodePart(part: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function createJwt(secret: string): ServerJwt {
  const key = new TextEncoder().encode(secret);
  // HS256 checked with node:crypto directly: it runs on every request, and WebCrypto's
  // per-call key import costs more than the whole database query.
  const check: ServerJwt['check'] = async (token) => {
    const parts = token.split('.');
    if (parts.length !== 3) return { failure: 'invalid' };
    const header = decodePart(parts[0]);
    const claims = decodePart(parts[1]);
    if (!header || !claims || header.alg !== 'HS256' || header.crit !== undefined)
      return { failure: 'invalid' };
    const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { failure: 'invalid' };
    const now = Date.now() / 1000;
    if (claims.exp !== undefined && (typeof claims.exp !== 'number' || claims.exp <= now))
      return { failure: 'expired' };
    if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > now + 30))
      return { failure: 'invalid' };
    return { claims };
  };
  return {
    async sign(claims, expiresInSeconds) {
      const now = Math.floor(Date.now() / 1000);
      const body: Record<string, unknown> = { ...claims };
      if (body.iat === undefined) body.iat = now;
      if (expiresInSeconds !== undefined && body.exp === undefined) body.exp = now + expiresInSeconds;
      return new SignJWT(body as Record<string, never>)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(key);
    },
    async verify(token) {
      const r = await check(token);
      return 'claims' in r ? r.claims : null;
    },
    check,
  };
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

/** The project keys: stable for a given secret. */
export async function apiKeys(jwt: Jwt, s: SigningSecret): Promise<{ anonKey: string; serviceKey: string }> {
  const times = { iat: s.createdAt, exp: s.createdAt + TEN_YEARS };
  return {
    anonKey: await jwt.sign({ role: 'anon', iss: 'velvona-local', ...times }),
    serviceKey: await jwt.sign({ role: 'service_role', iss: 'velvona-local', ...times }),
  };
}
