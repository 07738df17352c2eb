// @vitest-environment node
import { decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mintTestGoogleIdToken, type RunningBackend } from './index';
import { DEFAULT_SEED_PASSWORD } from './settings';
import { clientFor, startFixtureBackend } from './testing';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startFixtureBackend({ env: { STANDIN_ACCEPT_TEST_GOOGLE_TOKENS: 'true' } });
});

afterAll(async () => {
  await backend?.stop();
});

const authFetch = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${backend.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: backend.anonKey,
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
    },
  });

const confirm = (email: string) =>
  fetch(`${backend.url}/standin/auth/confirm-email`, {
    method: 'POST',
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
    body: JSON.stringify({ email }),
  });

const google = (sub: string, email: string, name = 'Usuario Google') =>
  mintTestGoogleIdToken(backend.ctx.jwt, { sub, email, name });

describe('anonymous sign-up', () => {
  it('gives an authenticated session marked anonymous', async () => {
    const c = clientFor(backend);
    const { data, error } = await c.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user?.is_anonymous).toBe(true);
    const claims = decodeJwt(data.session?.access_token ?? '');
    expect(claims).toMatchObject({
      role: 'authenticated',
      aud: 'authenticated',
      is_anonymous: true,
      sub: data.user?.id,
    });
    expect(typeof claims.session_id).toBe('string');
    expect((claims.exp ?? 0) - (claims.iat ?? 0)).toBe(3600);
    const who = await c.rpc('whoami');
    expect(who.data).toEqual({ uid: data.user?.id, role: 'authenticated', is_anonymous: 'true' });
    // the sign-up trigger of the schema ran
    const profile = await c
      .from('profiles')
      .select('id')
      .eq('id', data.user?.id ?? '')
      .single();
    expect(profile.error).toBeNull();
  });

  it('claims with quotes and backslashes stay data on their way into the database', async () => {
    const c = clientFor(backend);
    const evil = "x\\'; reset role; select 1; --'\u0027";
    const { data } = await c.auth.signInAnonymously({ options: { data: { full_name: evil } } });
    const who = await c.rpc('whoami');
    expect(who.data).toMatchObject({ uid: data.user?.id, role: 'authenticated' });
    const meta = await c.auth.getUser();
    expect(meta.data.user?.user_metadata.full_name).toBe(evil);
  });
});

describe('e-mail and password', () => {
  it('signs up, waits for confirmation, then signs in', async () => {
    const c = clientFor(backend);
    const up = await c.auth.signUp({
      email: 'Nueva@Example.com',
      password: 'secreto-1',
      options: { data: { full_name: 'Nueva' } },
    });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user).toMatchObject({
      email: 'nueva@example.com',
      email_confirmed_at: null,
      is_anonymous: false,
    });
    expect(up.data.user?.identities?.map((i) => i.provider)).toEqual(['email']);

    const early = await c.auth.signInWithPassword({ email: 'nueva@example.com', password: 'secreto-1' });
    expect(early.error).toMatchObject({
      status: 400,
      code: 'email_not_confirmed',
      message: 'Email not confirmed',
    });

    // Only the service key clicks the stand-in confirmation link.
    const unkeyed = await fetch(`${backend.url}/standin/auth/confirm-email`, {
      method: 'POST',
      headers: { apikey: backend.anonKey },
      body: JSON.stringify({ email: 'nueva@example.com' }),
    });
    expect(unkeyed.status).toBe(403);
    expect((await confirm('nueva@example.com')).status).toBe(200);
    const ok = await c.auth.signInWithPassword({ email: 'nueva@example.com', password: 'secreto-1' });
    expect(ok.error).toBeNull();
    expect(ok.data.user).toMatchObject({ email: 'nueva@example.com', user_metadata: { full_name: 'Nueva' } });
    expect(ok.data.user?.email_confirmed_at).toBeTruthy();
    expect(ok.data.user?.app_metadata).toEqual({ provider: 'email', providers: ['email'] });
  });

  it('answers the client-known errors', async () => {
    const c = clientFor(backend);
    const cases = await Promise.all([
      c.auth.signInWithPassword({ email: 'ana@example.com', password: 'incorrecta' }),
      c.auth.signInWithPassword({ email: 'nadie@example.com', password: 'incorrecta' }),
      c.auth.signUp({ email: 'corta@example.com', password: '123' }),
      c.auth.signUp({ email: 'no-es-correo', password: 'secreto-1' }),
    ]);
    expect(cases.map((r) => [r.error?.status, r.error?.code])).toEqual([
      [400, 'invalid_credentials'],
      [400, 'invalid_credentials'],
      [422, 'weak_password'],
      [400, 'validation_failed'],
    ]);
    expect(cases[0].error?.message).toBe('Invalid login credentials');
    expect(cases[0].error?.name).toBe('AuthApiError');
    expect(cases[2].error?.name).toBe('AuthWeakPasswordError');
  });
});

describe('sessions', () => {
  it('refresh rotates the token; the one just replaced still refreshes the same session', async () => {
    const c = clientFor(backend);
    const s = await c.auth.signInWithPassword({ email: 'beto@example.com', password: DEFAULT_SEED_PASSWORD });
    const first = s.data.session?.refresh_token ?? '';
    const r = await c.auth.refreshSession();
    expect(r.error).toBeNull();
    expect(r.data.session?.refresh_token).not.toBe(first);
    expect(decodeJwt(r.data.session?.access_token ?? '').session_id).toBe(
      decodeJwt(s.data.session?.access_token ?? '').session_id,
    );
    // A client that lost the answer of its refresh may send the old token again, as on the hosted
    // server (reuse interval, parent of the live token); other reuse is covered with the limits.
    const reuse = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first }),
    });
    expect(reuse.status).toBe(200);
    expect(decodeJwt(((await reuse.json()) as { access_token: string }).access_token).session_id).toBe(
      decodeJwt(s.data.session?.access_token ?? '').session_id,
    );
  });

  it('logout revokes the refresh token', async () => {
    const c = clientFor(backend);
    const s = await c.auth.signInWithPassword({ email: 'beto@example.com', password: DEFAULT_SEED_PASSWORD });
    const refresh = s.data.session?.refresh_token ?? '';
    const access = s.data.session?.access_token ?? '';
    expect((await c.auth.signOut()).error).toBeNull();
    const again = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refresh }),
    });
    expect(again.status).toBe(400);
    expect(await again.json()).toMatchObject({
      code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token: Refresh Token Not Found',
    });
    const user = await authFetch('/user', { token: access });
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('local logout keeps the other sessions', async () => {
    const phone = clientFor(backend);
    const laptop = clientFor(backend);
    await phone.auth.signInWithPassword({ email: 'ana@example.com', password: DEFAULT_SEED_PASSWORD });
    await laptop.auth.signInWithPassword({ email: 'ana@example.com', password: DEFAULT_SEED_PASSWORD });
    await phone.auth.signOut({ scope: 'local' });
    expect((await laptop.auth.refreshSession()).error).toBeNull();
  });

  it('expired or forged tokens get 401 bad_jwt', async () => {
    const past = Math.floor(Date.now() / 1000) - 7200;
    const expired = await backend.ctx.jwt.sign({
      sub: '00000000-0000-4000-8000-00000000000b',
      role: 'authenticated',
      iat: past,
      exp: past + 3600,
    });
    const forged = `${expired.slice(0, expired.lastIndexOf('.'))}.AAAA`;
    for (const token of [expired, forged]) {
      const res = await authFetch('/user', { token });
      expect(res.status).toBe(401);
      expect(await res.json()).toMatchObject({ code: 'bad_jwt' });
    }
    const rest = await fetch(`${backend.url}/rest/v1/businesses?select=id`, {
      headers: { apikey: backend.anonKey, Authorization: `Bearer ${expired}` },
    });
    expect(rest.status).toBe(401);
  });
});

describe('updating the user', () => {
  it('merges metadata, changes the password and confirms a new e-mail', async () => {
    const c = clientFor(backend);
    const anon = await c.auth.signInAnonymously({ options: { data: { full_name: 'Invitada' } } });
    const id = anon.data.user?.id;
    const meta = await c.auth.updateUser({ data: { has_password: true } });
    expect(meta.data.user?.user_metadata).toEqual({ full_name: 'Invitada', has_password: true });

    const mail = await c.auth.updateUser({ email: 'invitada@example.com' });
    expect(mail.error).toBeNull();
    expect(mail.data.user).toMatchObject({
      email: '',
      new_email: 'invitada@example.com',
      is_anonymous: true,
    });
    const taken = await c.auth.updateUser({ email: 'ana@example.com' });
    expect(taken.error).toMatchObject({ status: 422, code: 'email_exists' });

    expect((await confirm('invitada@example.com')).status).toBe(200);
    const pw = await c.auth.updateUser({ password: 'clave-nueva-1' });
    expect(pw.error).toBeNull();
    expect(pw.data.user).toMatchObject({ id, email: 'invitada@example.com', is_anonymous: false });
    expect(pw.data.user?.identities?.map((i) => i.provider)).toEqual(['email']);
    const same = await c.auth.updateUser({ password: 'clave-nueva-1' });
    expect(same.error).toMatchObject({ code: 'same_password' });

    const other = clientFor(backend);
    const login = await other.auth.signInWithPassword({
      email: 'invitada@example.com',
      password: 'clave-nueva-1',
    });
    expect(login.data.user?.id).toBe(id);
    expect(decodeJwt(login.data.session?.access_token ?? '').is_anonymous).toBe(false);
  });
});

describe('Google ID tokens from the local test issuer', () => {
  it('signs in a new user, then the same user again', async () => {
    const c = clientFor(backend);
    const token = await google('g-100', 'gmail.user@example.com');
    const first = await c.auth.signInWithIdToken({ provider: 'google', token });
    expect(first.error).toBeNull();
    expect(first.data.user?.identities?.map((i) => i.provider)).toEqual(['google']);
    expect(first.data.user?.user_metadata).toMatchObject({ full_name: 'Usuario Google' });
    expect(first.data.user?.email_confirmed_at).toBeTruthy();
    const again = await clientFor(backend).auth.signInWithIdToken({ provider: 'google', token });
    expect(again.data.user?.id).toBe(first.data.user?.id);
  });

  it('links to the signed-in anonymous user; another user cannot take the identity', async () => {
    const c = clientFor(backend);
    const anon = await c.auth.signInAnonymously();
    const token = await google('g-200', 'enlazada@example.com', 'Enlazada');
    const linked = await c.auth.linkIdentity({ provider: 'google', token });
    expect(linked.error).toBeNull();
    expect(linked.data.user).toMatchObject({
      id: anon.data.user?.id,
      is_anonymous: false,
      email: 'enlazada@example.com',
    });
    expect(linked.data.user?.identities?.map((i) => i.provider)).toEqual(['google']);
    expect(linked.data.user?.app_metadata.providers).toEqual(['google']);

    const intruder = clientFor(backend);
    await intruder.auth.signInAnonymously();
    const stolen = await intruder.auth.linkIdentity({ provider: 'google', token });
    expect(stolen.error).toMatchObject({ status: 422, code: 'identity_already_exists' });
  });

  it('the account chooser stand-in gives one Google account per address, only with the setting on', async () => {
    const chooser = (email: unknown, key: string | null = backend.anonKey) =>
      fetch(`${backend.url}/standin/google/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(key ? { apikey: key } : {}) },
        body: JSON.stringify({ email }),
      });
    const first = (await (await chooser(' Pili@Example.com ')).json()) as { id_token: string };
    const again = (await (await chooser('pili@example.com')).json()) as { id_token: string };
    expect(decodeJwt(first.id_token)).toMatchObject({ email: 'pili@example.com', email_verified: true });
    expect(decodeJwt(first.id_token).sub).toBe(decodeJwt(again.id_token).sub);
    const c = clientFor(backend);
    const signedIn = await c.auth.signInWithIdToken({ provider: 'google', token: first.id_token });
    expect(signedIn.data.user?.email).toBe('pili@example.com');
    expect((await chooser('sin-arroba')).status).toBe(400);
    expect((await chooser('pili@example.com', null)).status).toBe(401);
    const env = backend.ctx.settings.env;
    env.STANDIN_ACCEPT_TEST_GOOGLE_TOKENS = 'false';
    try {
      expect((await chooser('pili@example.com')).status).toBe(400);
    } finally {
      env.STANDIN_ACCEPT_TEST_GOOGLE_TOKENS = 'true';
    }
  });

  it('refuses forged issuers, and every Google token when the setting is off', async () => {
    const c = clientFor(backend);
    const wrongIssuer = await backend.ctx.jwt.sign(
      { iss: 'https://accounts.google.com', sub: 'g-300', email: 'x@example.com' },
      600,
    );
    expect((await c.auth.signInWithIdToken({ provider: 'google', token: wrongIssuer })).error?.status).toBe(
      400,
    );
    const env = backend.ctx.settings.env;
    env.STANDIN_ACCEPT_TEST_GOOGLE_TOKENS = 'false';
    try {
      const off = await c.auth.signInWithIdToken({
        provider: 'google',
        token: await google('g-301', 'y@example.com'),
      });
      expect(off.error).toMatchObject({ status: 400, code: 'provider_disabled' });
    } finally {
      env.STANDIN_ACCEPT_TEST_GOOGLE_TOKENS = 'true';
    }
  });
});
