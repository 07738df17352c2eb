// The in-app Bitcoin wallet. Every money action needs a valid one-time code; amounts are compared
// in whole satoshi. The secret is kept encrypted (pgcrypto) with a key from the settings.
import type { BtcWalletAnswer, BtcWalletRequest, Untrusted } from '../../src/models/edgeContracts';
import type { Tx } from '../context';
import {
  actionOf,
  type FnContext,
  type FnHandler,
  HttpError,
  hex,
  isoOf,
  json,
  num,
  one,
  readBody,
  requireUser,
  sha256,
} from './shared';
import { newSecret, verifyTotp } from './totp';

const SATS = 100_000_000n;
const BECH32 = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';

/** "0.0015" / 0.0015 -> 150000n; null for anything that is not a positive amount of at most 8 decimals. */
export function btcToSats(v: unknown): bigint | null {
  const text =
    typeof v === 'number' ? (Number.isFinite(v) ? v.toFixed(8) : '') : typeof v === 'string' ? v.trim() : '';
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text);
  if (!m) return null;
  const frac = (m[2] ?? '').replace(/0+$/, '');
  if (frac.length > 8) return null;
  return BigInt(m[1]) * SATS + BigInt(frac.padEnd(8, '0'));
}

function satsText(s: bigint): string {
  return `${s / SATS}.${(s % SATS).toString().padStart(8, '0')}`;
}

function satsToBtc(s: bigint): number {
  return Number(s) / 1e8;
}

/** A stable 42-character "bc1q..." per user and counter. */
export function addressFor(userId: string, counter: number): string {
  const h = sha256(`btc-address:${userId}:${counter}`) + sha256(`btc-address-2:${userId}:${counter}`);
  let out = 'bc1q';
  for (let i = 0; out.length < 42; i += 2) out += BECH32[Number.parseInt(h.slice(i, i + 2), 16) % 32];
  return out;
}

/** Key of the encrypted one-time-code secrets; the seed encrypts with the same default. */
export const DEFAULT_WALLET_KEY = 'velvona-local-wallet-key';

function encryptionKey(ctx: FnContext): string {
  return ctx.env('BTC_WALLET_KEY', DEFAULT_WALLET_KEY);
}

interface Wallet {
  user_id: string;
  totp_secret: string | null;
  totp_enabled: boolean;
  current_address: string | null;
  address_created_at: string | null;
  address_counter: number;
}

interface DepositRow {
  id: string;
  txid: string | null;
  amount_btc: string | null;
  amount_mxn: string | null;
  confirmations: number | null;
  status: string;
  detected_at: unknown;
  confirmed_at: unknown;
}

async function walletOf(tx: Tx, userId: string): Promise<Wallet | null> {
  return one<Wallet>(tx, 'select * from public.btc_wallets where user_id = $1', [userId]);
}

async function secretOf(ctx: FnContext, wallet: Wallet): Promise<string | null> {
  if (!wallet.totp_secret) return null;
  // A secret written with another key can not be read; then only the test code works.
  return ctx.db
    .asService(async (tx) => {
      const r = await one<{ s: string }>(
        tx,
        'select extensions.pgp_sym_decrypt(extensions.dearmor($1), $2) as s',
        [wallet.totp_secret, encryptionKey(ctx)],
      );
      return r?.s ?? null;
    })
    .catch(() => null);
}

async function codeIsValid(
  ctx: FnContext,
  wallet: Wallet | null,
  code: unknown,
  requireEnabled: boolean,
): Promise<boolean> {
  if (!wallet || (requireEnabled && !wallet.totp_enabled) || typeof code !== 'string') return false;
  const test = ctx.env('BTC_TOTP_TEST_CODE', '000000');
  if (test !== '' && code === test) return true;
  const secret = await secretOf(ctx, wallet);
  return secret !== null && verifyTotp(secret, code, ctx.now());
}

const WRONG_CODE = { success: false, error: 'Codigo incorrecto' } satisfies BtcWalletAnswer;

async function balances(tx: Tx, userId: string) {
  const { rows } = await tx.query<{ status: string; amount_btc: string }>(
    'select status, amount_btc::text as amount_btc from public.btc_deposits where user_id = $1',
    [userId],
  );
  const { rows: out } = await tx.query<{ amount_btc: string }>(
    'select amount_btc::text as amount_btc from public.btc_withdrawals where user_id = $1',
    [userId],
  );
  let confirmed = 0n;
  let pending = 0n;
  for (const r of rows) {
    const s = btcToSats(r.amount_btc) ?? 0n;
    if (r.status === 'confirmed') confirmed += s;
    else pending += s;
  }
  for (const r of out) confirmed -= btcToSats(r.amount_btc) ?? 0n;
  return { confirmed, pending };
}

async function handle(
  action: string,
  body: Untrusted<BtcWalletRequest>,
  ctx: FnContext,
  userId: string,
): Promise<Response> {
  const db = ctx.db;
  switch (action) {
    case 'totp_status': {
      const w = await db.asService((tx) => walletOf(tx, userId));
      return json({ enabled: w?.totp_enabled === true } satisfies BtcWalletAnswer);
    }
    case 'totp_setup': {
      const existing = await db.asService((tx) => walletOf(tx, userId));
      if (existing?.totp_enabled) throw new HttpError(409, 'La verificacion en dos pasos ya esta activa');
      const secret = newSecret();
      const username = await db.asService(async (tx) => {
        await tx.query(
          `insert into public.btc_wallets (user_id, totp_secret, totp_enabled)
           values ($1, extensions.armor(extensions.pgp_sym_encrypt($2, $3)), false)
           on conflict (user_id) do update set totp_secret = excluded.totp_secret, totp_enabled = false`,
          [userId, secret, encryptionKey(ctx)],
        );
        const p = await one<{ username: string | null }>(
          tx,
          'select username from public.profiles where id = $1',
          [userId],
        );
        return p?.username || userId.slice(0, 8);
      });
      const label = `Velvona:${encodeURIComponent(username)}`;
      return json({
        otpauth_uri: `otpauth://totp/${label}?secret=${secret}&issuer=Velvona`,
        secret,
      } satisfies BtcWalletAnswer);
    }
    case 'totp_verify': {
      const w = await db.asService((tx) => walletOf(tx, userId));
      if (!w?.totp_secret)
        return json({
          success: false,
          error: 'Primero configura la verificacion en dos pasos',
        } satisfies BtcWalletAnswer);
      if (!(await codeIsValid(ctx, w, body.code, false))) return json(WRONG_CODE);
      await db.asService((tx) =>
        tx.query('update public.btc_wallets set totp_enabled = true where user_id = $1', [userId]),
      );
      return json({ success: true } satisfies BtcWalletAnswer);
    }
    case 'get_wallet': {
      return db.asService(async (tx) => {
        const w = await walletOf(tx, userId);
        const { confirmed, pending } = await balances(tx, userId);
        const { rows } = await tx.query<DepositRow>(
          `select id, txid, amount_btc::text as amount_btc, amount_mxn, confirmations, status, detected_at, confirmed_at
           from public.btc_deposits where user_id = $1 order by detected_at desc, id`,
          [userId],
        );
        return json({
          current_address: w?.current_address ?? null,
          address_created_at: isoOf(w?.address_created_at),
          confirmed_btc: satsToBtc(confirmed),
          pending_btc: satsToBtc(pending),
          deposits: rows.map((r) => ({
            id: r.id,
            txid: r.txid,
            amount_btc: num(r.amount_btc),
            amount_mxn: num(r.amount_mxn),
            confirmations: Number(r.confirmations ?? 0),
            status: r.status === 'confirmed' ? 'confirmed' : 'pending',
            detected_at: isoOf(r.detected_at),
            confirmed_at: isoOf(r.confirmed_at),
          })),
        } satisfies BtcWalletAnswer);
      });
    }
    case 'sync_deposits': {
      const updated = await db.asService(async (tx) => {
        const r = await tx.query(
          `update public.btc_deposits set status = 'confirmed', confirmations = greatest(confirmations, 6), confirmed_at = $2
           where user_id = $1 and status = 'pending'`,
          [userId, ctx.now().toISOString()],
        );
        return r.affectedRows ?? 0;
      });
      return json({ success: true, updated } satisfies BtcWalletAnswer);
    }
    case 'generate_address': {
      const w = await db.asService((tx) => walletOf(tx, userId));
      if (!w?.totp_enabled)
        return json({ success: false, error: 'Activa la verificacion en dos pasos primero' });
      if (!(await codeIsValid(ctx, w, body.code, true))) return json(WRONG_CODE);
      const counter = w.address_counter + 1;
      const address = addressFor(userId, counter);
      await db.asService((tx) =>
        tx.query(
          `update public.btc_wallets set current_address = $2, address_created_at = $3, address_counter = $4 where user_id = $1`,
          [userId, address, ctx.now().toISOString(), counter],
        ),
      );
      return json({ success: true, address } satisfies BtcWalletAnswer);
    }
    case 'withdraw': {
      const w = await db.asService((tx) => walletOf(tx, userId));
      if (!w?.totp_enabled)
        return json({ success: false, error: 'Activa la verificacion en dos pasos primero' });
      if (!(await codeIsValid(ctx, w, body.code, true))) return json(WRONG_CODE);
      const destination = typeof body.destination === 'string' ? body.destination.trim() : '';
      if (!destination.startsWith('bc1') || destination.length < 42 || !/^[a-z0-9]+$/.test(destination)) {
        return json({ success: false, error: 'Direccion de destino invalida' });
      }
      return db.asService(async (tx) => {
        const { confirmed } = await balances(tx, userId);
        const sats = body.send_all === true ? confirmed : btcToSats(body.amount_btc);
        if (sats === null || sats <= 0n) return json({ success: false, error: 'Monto invalido' });
        if (sats > confirmed) return json({ success: false, error: 'Saldo insuficiente' });
        const txid = hex(32);
        await tx.query(
          `insert into public.btc_withdrawals (user_id, destination, amount_btc, txid) values ($1, $2, $3::numeric, $4)`,
          [userId, destination, satsText(sats), txid],
        );
        return json({ success: true, txid, amount_btc: satsToBtc(sats) } satisfies BtcWalletAnswer);
      });
    }
    default:
      throw new HttpError(400, 'Accion desconocida');
  }
}

export const btcWallet: FnHandler = async (req, ctx) => {
  const userId = requireUser(ctx);
  const body = await readBody<BtcWalletRequest>(req);
  return handle(actionOf(body), body, ctx, userId);
};
