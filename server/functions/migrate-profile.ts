// Moves a device's old profile onto its new anonymous user. Only with proof that the caller held
// the old session: that session's refresh token, still valid and issued to old_user_id.
import type { MigrateProfileAnswer, MigrateProfileRequest } from '../../src/models/edgeContracts';
import { hashRefreshToken } from '../auth';
import type { Tx } from '../context';
import { type FnHandler, HttpError, json, one, readBody, requireUser, uuidField } from './shared';

const PROFILE_COLUMNS = [
  'username',
  'full_name',
  'avatar_url',
  'phone',
  'phone_verified_at',
  'birthday',
  'gender',
  'home_address',
  'home_lat',
  'home_lng',
  'role',
  'status',
  'registration_source',
  'fcm_token',
  'fcm_updated_at',
  'preferences',
  'uber_linked',
];

// Rows that belong to a user, as (table, column). Unique per-user rows are handled first.
const USER_COLUMNS: [string, string][] = [
  ['appointments', 'user_id'],
  ['businesses', 'owner_id'],
  ['chat_threads', 'user_id'],
  ['chat_messages', 'sender_id'],
  ['disputes', 'user_id'],
  ['reviews', 'user_id'],
  ['notifications', 'user_id'],
  ['user_media', 'user_id'],
  ['staff', 'user_id'],
  ['user_error_reports', 'user_id'],
  ['payment_intents', 'user_id'],
  ['btcpay_invoices', 'user_id'],
  ['btc_deposits', 'user_id'],
  ['btc_withdrawals', 'user_id'],
  ['phone_verifications', 'user_id'],
  ['standin_saved_cards', 'user_id'],
  ['qr_login_sessions', 'authorized_by'],
  ['stylist_applications', 'user_id'],
];

async function tokenBelongsTo(tx: Tx, token: string, userId: string): Promise<boolean> {
  const row = await one<{ ok: boolean }>(
    tx,
    `select exists (
       select 1 from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
       where t.token = $1 and t.user_id = $2 and not t.revoked) as ok`,
    [hashRefreshToken(token), userId],
  );
  return row?.ok === true;
}

async function move(tx: Tx, oldId: string, newId: string) {
  const sets = PROFILE_COLUMNS.map((c) => `${c} = o.${c}`).join(', ');
  // The username is unique: free it on the old row before the new row takes it.
  const old = await one<{ username: string | null }>(
    tx,
    'select username from public.profiles where id = $1',
    [oldId],
  );
  if (!old) throw new HttpError(404, 'Perfil anterior no encontrado');
  await tx.query(
    'create temporary table migrate_old_profile on commit drop as select * from public.profiles where id = $1',
    [oldId],
  );
  await tx.query('update public.profiles set username = null where id = $1', [oldId]);
  await tx.query(`update public.profiles p set ${sets} from migrate_old_profile o where p.id = $1`, [newId]);
  // One open assistant/support/salon thread per user: the new user's own (fresh) ones give way.
  await tx.query(
    `update public.chat_threads n set archived_at = now()
     where n.user_id = $2 and n.archived_at is null and exists (
       select 1 from public.chat_threads o where o.user_id = $1 and o.archived_at is null
         and o.contact_type = n.contact_type and o.contact_type in ('vuvivezod', 'support', 'salon')
         and (o.contact_type <> 'salon' or o.contact_id is not distinct from n.contact_id))`,
    [oldId, newId],
  );
  await tx.query(
    `delete from public.salon_invites o where o.user_id = $1 and exists (
       select 1 from public.salon_invites n where n.user_id = $2 and n.discovered_salon_id = o.discovered_salon_id)`,
    [oldId, newId],
  );
  await tx.query('update public.salon_invites set user_id = $2 where user_id = $1', [oldId, newId]);
  const wallet = await one<{ n: number }>(
    tx,
    'select count(*)::int as n from public.btc_wallets where user_id = $1',
    [newId],
  );
  if (wallet?.n === 0)
    await tx.query('update public.btc_wallets set user_id = $2 where user_id = $1', [oldId, newId]);
  for (const [table, column] of USER_COLUMNS) {
    await tx.query(`update public.${table} set ${column} = $2 where ${column} = $1`, [oldId, newId]);
  }
  await tx.query(`update public.chat_threads set contact_id = $2::text where contact_id = $1::text`, [
    oldId,
    newId,
  ]);
  await tx.query('delete from auth.users where id = $1', [oldId]);
}

export const migrateProfile: FnHandler = async (req, ctx) => {
  const newId = requireUser(ctx);
  const body = await readBody<MigrateProfileRequest>(req);
  const oldId = uuidField(body, 'old_user_id');
  const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (oldId === newId) throw new HttpError(400, 'old_user_id es el usuario actual');
  if (token === '') throw new HttpError(403, 'ownership proof required');
  // auth.* is outside what the service role may write here, so this runs as the owner, with
  // the proof checked inside the same transaction.
  await ctx.db.asOwner(async (tx) => {
    if (!(await tokenBelongsTo(tx, token, oldId))) throw new HttpError(403, 'ownership proof required');
    await move(tx, oldId, newId);
  });
  return json({ migrated: true, user_id: newId } satisfies MigrateProfileAnswer);
};
