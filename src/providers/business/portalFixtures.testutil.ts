import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { RunningBackend } from '../../../server/index';
import { clientFor } from '../../../server/testing';

// Rows of one test alone on the local backend: a confirmed owner, a salon of theirs with staff,
// and appointments or blocks at chosen instants, written with the service key (no row rules).

export interface TestUser {
  id: string;
  email: string;
  client: SupabaseClient;
}

/** A confirmed e-mail account, signed in on a client of its own. */
export async function newUser(backend: RunningBackend): Promise<TestUser> {
  const email = `portal-${randomUUID()}@velvona.mx`;
  const password = `pw-${randomUUID()}`;
  const client = clientFor(backend);
  const signUp = await client.auth.signUp({ email, password });
  if (signUp.error || !signUp.data.user) throw new Error(`sign-up failed: ${signUp.error?.message}`);
  const confirmed = await fetch(`${backend.url}/standin/auth/confirm-email`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      authorization: `Bearer ${backend.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ email }),
  });
  if (!confirmed.ok) throw new Error(`confirmation failed: ${confirmed.status}`);
  const signIn = await client.auth.signInWithPassword({ email, password });
  if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
  return { id: signUp.data.user.id, email, client };
}

export function serviceDb(backend: RunningBackend): SupabaseClient {
  return clientFor(backend, backend.serviceKey);
}

async function insert<T extends Record<string, unknown>>(
  db: SupabaseClient,
  table: string,
  rows: T[],
): Promise<Record<string, unknown>[]> {
  // One request per row: a batch sends every column of every row, nulls for the missing ones.
  const made: Record<string, unknown>[] = [];
  for (const row of rows) {
    const { data, error } = await db.from(table).insert(row).select('*').single();
    if (error) throw new Error(`insert into ${table}: ${error.message}`);
    made.push(data as Record<string, unknown>);
  }
  return made;
}

export interface TestSalon {
  owner: TestUser;
  businessId: string;
  /** Staff rows in insertion order: sort order 1, 2, ... */
  staffIds: string[];
}

/** An owner with a verified, active salon and `staff` members (none of them the owner). */
export async function newSalon(
  backend: RunningBackend,
  staff: string[] = ['Ana', 'Luz'],
): Promise<TestSalon> {
  const owner = await newUser(backend);
  const db = serviceDb(backend);
  const role = await db.from('profiles').update({ role: 'stylist' }).eq('id', owner.id);
  if (role.error) throw new Error(role.error.message);
  const [salon] = await insert(db, 'businesses', [
    { owner_id: owner.id, name: `Salon ${owner.id.slice(0, 6)}`, is_verified: true, is_active: true },
  ]);
  const businessId = String(salon.id);
  const staffRows = staff.length
    ? await insert(
        db,
        'staff',
        staff.map((first_name, i) => ({ business_id: businessId, first_name, sort_order: i + 1 })),
      )
    : [];
  return { owner, businessId, staffIds: staffRows.map((r) => String(r.id)) };
}

export async function addAppointments(
  backend: RunningBackend,
  businessId: string,
  rows: Record<string, unknown>[],
): Promise<string[]> {
  const made = await insert(
    serviceDb(backend),
    'appointments',
    rows.map((r) => ({ business_id: businessId, service_name: 'Corte', status: 'pending', ...r })),
  );
  return made.map((r) => String(r.id));
}

export async function addBlocks(
  backend: RunningBackend,
  businessId: string,
  rows: Record<string, unknown>[],
): Promise<string[]> {
  const made = await insert(
    serviceDb(backend),
    'staff_schedule_blocks',
    rows.map((r) => ({ business_id: businessId, reason: 'other', ...r })),
  );
  return made.map((r) => String(r.id));
}

export async function insertRows(
  backend: RunningBackend,
  table: string,
  rows: Record<string, unknown>[],
): Promise<Record<string, unknown>[]> {
  return insert(serviceDb(backend), table, rows);
}
