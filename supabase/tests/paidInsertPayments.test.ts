// @vitest-environment node
// A card booking inserted already paid books its payment and the platform's share, once per intent.
import { beforeAll, describe, expect, it } from 'vitest';
import { openDb, type TestDb, user } from './db';
import { bid, svc, U } from './ids';

let db: TestDb;
let price: number;
beforeAll(async () => {
  db = await openDb();
  const [row] = await db.owner<{ price: string }>('select price::text as price from services where id = $1', [
    svc(1, 1),
  ]);
  price = Number(row.price);
});

let seq = 0;
async function intent(status: string): Promise<string> {
  const id = `pi_test_paidinsert${String(++seq).padStart(6, '0')}`;
  await db.owner(
    `insert into payment_intents (id, user_id, service_id, scheduled_at, amount, currency, payment_method, status)
     values ($1, $2, $3, '2031-03-03T17:00:00Z', $4, 'MXN', 'card', $5)`,
    [id, U.client1, svc(1, 1), price, status],
  );
  return id;
}

const booking = `insert into appointments (user_id, business_id, service_id, service_name, starts_at, status,
                   payment_status, payment_intent_id)
                 values ($1, $2, $3, 'Manicure Gel', '2031-03-03T17:00:00Z', $4, $5, $6) returning id`;

interface PaymentRow {
  amount: string;
  currency: string;
  status: string;
  type: string;
  stripe_object_id: string;
}
const paymentsOf = `select amount::text as amount, currency, status, type, stripe_object_id
                    from payments where appointment_id = $1 order by type`;

describe('payments of a booking inserted already paid', () => {
  it('the customer’s paid insert books the payment and a 10 % platform fee, readable by the customer', async () => {
    const pi = await intent('succeeded');
    const rows = await db.tx('authenticated', user(U.client1), async (q) => {
      const [a] = await q<{ id: string }>(booking, [U.client1, bid(1), svc(1, 1), 'confirmed', 'paid', pi]);
      return q<PaymentRow>(paymentsOf, [a.id]);
    });
    const fee = (Math.round(price * 10) / 100).toFixed(2);
    expect(rows).toEqual([
      { amount: String(price), currency: 'MXN', status: 'succeeded', type: 'payment', stripe_object_id: pi },
      { amount: fee, currency: 'MXN', status: 'succeeded', type: 'platform_fee', stripe_object_id: pi },
    ]);
  });

  it.each([
    ['a pending booking (settled later by the payment service)', 'succeeded', 'pending'],
    ['a paid row whose intent has not succeeded (server insert)', 'requires_payment_method', 'paid'],
  ])('books nothing for %s', async (_label, intentStatus, paymentStatus) => {
    const pi = await intent(intentStatus);
    // The service role skips the insert guard, so the trigger alone decides.
    const rows = await db.tx('service_role', {}, async (q) => {
      const [a] = await q<{ id: string }>(booking, [
        U.client1,
        bid(1),
        svc(1, 1),
        'pending',
        paymentStatus,
        pi,
      ]);
      return q<PaymentRow>(paymentsOf, [a.id]);
    });
    expect(rows).toEqual([]);
  });

  it('books an intent only once', async () => {
    const pi = await intent('succeeded');
    const rows = await db.tx('service_role', {}, async (q) => {
      // The payment was already recorded against another booking (e.g. by the webhook).
      await q(
        `insert into payments (appointment_id, amount, status, type, stripe_object_id)
         select id, $2, 'succeeded', 'payment', $1 from appointments where user_id = $3 limit 1`,
        [pi, price, U.client1],
      );
      const [a] = await q<{ id: string }>(booking, [U.client1, bid(1), svc(1, 1), 'confirmed', 'paid', pi]);
      return q<PaymentRow>(paymentsOf, [a.id]);
    });
    expect(rows).toEqual([]);
  });

  it('leaves the seed’s own payment rows single', async () => {
    const dup = await db.owner(
      `select stripe_object_id, type, count(*)::int as n from payments
       group by stripe_object_id, type having count(*) > 1`,
    );
    expect(dup).toEqual([]);
  });
});
