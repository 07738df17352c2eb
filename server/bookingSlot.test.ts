// @vitest-environment node
// Many clients reaching for the same stylist and time at once: exactly one gets it, the others a
// clear Spanish refusal, and a slot freed again is free for the next client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bid, sid, svc } from '../supabase/tests/ids';
import type { RunningBackend } from './index';
import { clientFor, startTestBackend } from './testing';

let backend: RunningBackend;
let clients: { c: SupabaseClient; id: string }[];

const SLOT = { starts_at: '2032-02-03T16:00:00.000Z', ends_at: '2032-02-03T17:00:00.000Z' };

beforeAll(async () => {
  backend = await startTestBackend();
  clients = await Promise.all(
    Array.from({ length: 20 }, async () => {
      const c = clientFor(backend);
      const { data, error } = await c.auth.signInAnonymously();
      if (error || !data.user) throw new Error(`anonymous sign-in failed: ${error?.message}`);
      return { c, id: data.user.id };
    }),
  );
}, 60_000);

afterAll(async () => {
  await backend?.stop();
});

const bookSlot = ({ c, id }: { c: SupabaseClient; id: string }) =>
  c
    .from('appointments')
    .insert({
      user_id: id,
      business_id: bid(1),
      service_id: svc(1, 1),
      service_name: 'Manicure Gel',
      staff_id: sid(1, 2),
      payment_status: 'unpaid',
      ...SLOT,
    })
    .select('id')
    .single();

describe('one stylist, one slot', () => {
  it('of 20 concurrent requests for the same slot exactly one succeeds', async () => {
    const results = await Promise.all(clients.map(bookSlot));
    const won = results.filter((r) => r.error === null);
    const lost = results.filter((r) => r.error !== null);
    expect(won).toHaveLength(1);
    expect(lost).toHaveLength(19);
    for (const r of lost) {
      expect(r.status).toBe(409);
      expect(r.error).toMatchObject({
        code: 'PT409',
        message: 'Este horario ya no esta disponible con este estilista. Elige otro horario.',
      });
    }
    const { count } = await clientFor(backend, backend.serviceKey)
      .from('appointments')
      .select('id', { count: 'exact', head: true })
      .eq('staff_id', sid(1, 2))
      .eq('starts_at', SLOT.starts_at);
    expect(count).toBe(1);

    // The winner cancels: the slot is free again for one of the others.
    const winner = clients[results.findIndex((r) => r.error === null)];
    const cancel = await winner.c
      .from('appointments')
      .update({ status: 'cancelled_customer' })
      .eq('id', won[0].data?.id);
    expect(cancel.error).toBeNull();
    const next = await bookSlot(clients.find((x) => x !== winner) as (typeof clients)[number]);
    expect(next.error).toBeNull();
  });
});
