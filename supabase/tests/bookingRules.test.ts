// @vitest-environment node
// Which payment may stand for which booking, what a booking without a catalogue service costs, and
// one client at a time per stylist: the rules the database keeps whoever calls it.
import { beforeAll, describe, expect, it } from 'vitest';
import { openDb, type Query, type TestDb, user } from './db';
import { bid, sid, svc, U } from './ids';

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
});

const c1 = user(U.client1);
const o1 = user(U.owner1);
const refused = { code: '42501' };
const taken = {
  code: 'PT409',
  message: 'Este horario ya no esta disponible con este estilista. Elige otro horario.',
};

// A day no seeded booking reaches.
const AT = '2031-03-04T16:00:00Z';
const plus = (minutes: number) => new Date(Date.parse(AT) + minutes * 60_000).toISOString();

type Row = Record<string, unknown>;

/** A client booking of salon 1 (Manicure Gel, 350), with fields replaced. */
function clientBooking(fields: Row = {}) {
  const row: Row = {
    user_id: U.client1,
    business_id: bid(1),
    service_id: svc(1, 1),
    service_name: 'Manicure Gel',
    starts_at: AT,
    ends_at: plus(60),
    price: 350,
    status: 'pending',
    payment_status: 'pending',
    ...fields,
  };
  const keys = Object.keys(row);
  return {
    sql: `insert into appointments (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})
          returning id, price::text as price, deposit_amount, payment_status, status`,
    params: Object.values(row),
  };
}

/** Runs setup as the database owner, then the statement as the client. */
function asClientAfter(setup: (q: Query) => Promise<unknown>, stmt: { sql: string; params: unknown[] }) {
  return db.tx('authenticated', c1, async (q) => {
    await q('reset role');
    await setup(q);
    await q('set local role authenticated');
    return (await q<Row>(stmt.sql, stmt.params))[0];
  });
}

const intent = (q: Query, userId: string, service: string, amount: number) =>
  q(
    `insert into payment_intents (id, user_id, service_id, amount, status) values ('pi_test_rule', $1, $2, $3, 'processing')`,
    [userId, service, amount],
  );

describe('a booking names only a payment made for it', () => {
  it.each([
    ["another client's intent", (q: Query) => intent(q, U.client2, svc(1, 1), 350)],
    ['an intent for another service', (q: Query) => intent(q, U.client1, svc(1, 5), 350)],
    ['an intent for a smaller amount than the booking', (q: Query) => intent(q, U.client1, svc(1, 1), 220)],
    ['an intent that does not exist', async () => undefined],
  ])('a pending booking carrying %s is refused', async (_label, setup) => {
    await expect(
      asClientAfter(setup, clientBooking({ payment_intent_id: 'pi_test_rule' })),
    ).rejects.toMatchObject(refused);
  });

  it("a pending booking carrying its own intent, for the stylist's own price, is taken", async () => {
    // Stylist 2 of salon 1 asks 480 instead of 400 for service 4.
    const row = await asClientAfter(
      (q) => intent(q, U.client1, svc(1, 4), 480),
      clientBooking({ service_id: svc(1, 4), staff_id: sid(1, 2), payment_intent_id: 'pi_test_rule' }),
    );
    expect(row).toMatchObject({ price: '480', payment_status: 'pending' });
  });
});

describe('a booking without a catalogue service', () => {
  it('gets no price from the client, and no deposit', async () => {
    const { sql, params } = clientBooking({ service_id: null, service_name: 'Servicio libre', price: 1 });
    const [row] = await db.as<Row>('authenticated', c1, sql, params);
    expect(row).toMatchObject({ price: null, deposit_amount: null, status: 'pending' });
  });

  it.each([
    [
      'paid with a succeeded intent',
      (q: Query) =>
        q(
          `insert into payment_intents (id, user_id, service_id, amount, status) values ('pi_test_rule', $1, null, 1, 'succeeded')`,
          [U.client1],
        ),
      { payment_status: 'paid', status: 'confirmed' },
    ],
    ['pending on an intent', (q: Query) => intent(q, U.client1, svc(1, 1), 1), { payment_status: 'pending' }],
  ])('can not be %s', async (_label, setup, fields) => {
    const stmt = clientBooking({ service_id: null, price: 1, payment_intent_id: 'pi_test_rule', ...fields });
    await expect(asClientAfter(setup, stmt)).rejects.toMatchObject(refused);
  });
});

describe('a Bitcoin invoice links to the booking it was opened for', () => {
  const invoice = (q: Query, service: string, scheduledAt: string | null, userId = U.client1) =>
    q(
      `insert into btcpay_invoices (id, user_id, service_id, scheduled_at, amount) values ('INV-RULE', $1, $2, $3, 350)`,
      [userId, service, scheduledAt],
    );
  it.each([
    ['the same client, service and start', svc(1, 1), AT, U.client1, true],
    ['a booking of another service', svc(1, 5), AT, U.client1, false],
    ['a booking at another start', svc(1, 1), plus(120), U.client1, false],
    ["another client's invoice", svc(1, 1), AT, U.client2, false],
  ])('an invoice for %s: linked %s', async (_label, service, scheduledAt, owner, linked) => {
    const link = await db.tx('authenticated', c1, async (q) => {
      await q('reset role');
      await invoice(q, service, scheduledAt, owner);
      await q('set local role authenticated');
      const { sql, params } = clientBooking({ notes: 'btcpay_invoice:INV-RULE' });
      const [b] = await q<Row>(sql, params);
      await q('reset role');
      const [inv] = await q<{ appointment_id: string | null }>(
        `select appointment_id from btcpay_invoices where id = 'INV-RULE'`,
      );
      return inv.appointment_id === b.id;
    });
    expect(link).toBe(linked);
  });
});

describe('one client at a time per stylist', () => {
  /** An existing booking of the stylist, written by the salon's side (no client rules apply). */
  const existing =
    (
      staff: string,
      status: string,
      startsMin: number,
      endsMin: number | null,
      userId: string | null = U.client2,
    ) =>
    (q: Query) =>
      q(
        `insert into appointments (user_id, business_id, service_id, service_name, staff_id, status, starts_at, ends_at)
         values ($1, $2, $3, 'Manicure Gel', $4, $5, $6, $7)`,
        [userId, bid(1), svc(1, 1), staff, status, plus(startsMin), endsMin === null ? null : plus(endsMin)],
      );
  const newBooking = (staff: string, startMin = 30, endMin: number | null = 90) =>
    clientBooking({
      staff_id: staff,
      starts_at: plus(startMin),
      ends_at: endMin === null ? null : plus(endMin),
    });

  it.each([
    ['a pending booking of the stylist', existing(sid(1, 2), 'pending', 0, 60), newBooking(sid(1, 2)), false],
    [
      'a confirmed booking of the stylist',
      existing(sid(1, 2), 'confirmed', 60, 120),
      newBooking(sid(1, 2)),
      false,
    ],
    [
      'a booking with no end (an hour)',
      existing(sid(1, 2), 'pending', 0, null),
      newBooking(sid(1, 2), 45, 75),
      false,
    ],
    [
      'a walk-in on the owner’s own lane, booked with the owner’s stylist row',
      existing(U.owner1, 'confirmed', 0, 60, null),
      newBooking(sid(1, 1)),
      false,
    ],
    [
      'a new booking without an end (an hour) over a later one',
      existing(sid(1, 2), 'pending', 80, 140),
      newBooking(sid(1, 2), 30, null),
      false,
    ],
    [
      'a cancelled booking of the stylist',
      existing(sid(1, 2), 'cancelled_customer', 0, 60),
      newBooking(sid(1, 2)),
      true,
    ],
    ['a no-show of the stylist', existing(sid(1, 2), 'no_show', 0, 60), newBooking(sid(1, 2)), true],
    [
      'a booking that ends when the new one starts',
      existing(sid(1, 2), 'pending', 0, 30),
      newBooking(sid(1, 2)),
      true,
    ],
    ['a booking of another stylist', existing(sid(1, 3), 'pending', 0, 60), newBooking(sid(1, 2)), true],
  ])('a client booking over %s: taken %s', async (_label, setup, stmt, allowed) => {
    const run = asClientAfter(setup, stmt);
    if (allowed) await expect(run).resolves.toMatchObject({ status: 'pending' });
    else await expect(run).rejects.toMatchObject(taken);
  });

  it('the salon itself may still put a walk-in over a booking', async () => {
    const row = await db.tx('authenticated', o1, async (q) => {
      await q('reset role');
      await existing(sid(1, 2), 'confirmed', 0, 60)(q);
      await q('set local role authenticated');
      return (
        await q<Row>(
          `insert into appointments (business_id, service_name, staff_id, starts_at, ends_at, status)
           values ($1, 'Corte', $2, $3, $4, 'confirmed') returning status`,
          [bid(1), sid(1, 2), plus(15), plus(45)],
        )
      )[0];
    });
    expect(row).toEqual({ status: 'confirmed' });
  });
});
