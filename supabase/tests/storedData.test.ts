// @vitest-environment node
// What clients may store and read beyond their own rows: payout account ids, conversations in
// someone else's name, stored links, and the sales lead a salon may claim.
import { beforeAll, describe, expect, it } from 'vitest';
import { type Claims, openDb, type Query, type TestDb, user } from './db';
import { bid, lead, sid, U } from './ids';

let db: TestDb;
beforeAll(async () => {
  db = await openDb();
});

const c1 = user(U.client1);
const o1 = user(U.owner1);
const o2 = user(U.owner2);
const admin = user(U.admin);
const refused = { code: '42501' };
const badLink = { code: '23514' };

const SEEDED_ACCOUNT = 'acct_test_5f3a9c21';

/** Rows whose last value says whether the write is taken, titled by it. */
function titled<T extends unknown[]>(yes: string, no: string, rows: [string, ...T][]): [string, ...T][] {
  return rows.map(([label, ...rest]) => [`${rest[rest.length - 1] ? yes : no} ${label}`, ...rest]);
}

describe('a salon’s payout account id', () => {
  const salonRow = `select stripe_account_id from businesses where id = '${bid(1)}'`;
  const accountRow = `select stripe_account_id from business_payout_accounts where business_id = '${bid(1)}'`;
  it.each([
    ['the anonymous key', 'anon' as const, {}, [], []],
    ['a client', 'authenticated' as const, c1, [{ stripe_account_id: 'acct_****9c21' }], []],
    ['another salon’s owner', 'authenticated' as const, o2, [{ stripe_account_id: 'acct_****9c21' }], []],
    [
      'the salon’s owner',
      'authenticated' as const,
      o1,
      [{ stripe_account_id: 'acct_****9c21' }],
      [{ stripe_account_id: SEEDED_ACCOUNT }],
    ],
    [
      'an admin',
      'authenticated' as const,
      admin,
      [{ stripe_account_id: 'acct_****9c21' }],
      [{ stripe_account_id: SEEDED_ACCOUNT }],
    ],
  ])('read by %s', async (_label, role, claims: Claims, onSalon, onAccount) => {
    const salon = await db.as(role, claims, salonRow);
    // The salon row is public: only the masked form is on it.
    expect(salon).toEqual(role === 'anon' ? [{ stripe_account_id: 'acct_****9c21' }] : onSalon);
    expect(await db.as(role, claims, accountRow).catch((e) => e.code)).toEqual(
      role === 'anon' ? '42501' : onAccount,
    );
  });

  it('a new account id written to the salon row by the payment provider moves to the private table', async () => {
    const rows = await db.tx('service_role', {}, async (q) => {
      await q(`update businesses set stripe_account_id = 'acct_test_0000beef' where id = $1`, [bid(2)]);
      return {
        salon: await q(`select stripe_account_id from businesses where id = $1`, [bid(2)]),
        account: await q(`select stripe_account_id from business_payout_accounts where business_id = $1`, [
          bid(2),
        ]),
      };
    });
    expect(rows).toEqual({
      salon: [{ stripe_account_id: 'acct_****beef' }],
      account: [{ stripe_account_id: 'acct_test_0000beef' }],
    });
  });
});

describe('opening a conversation', () => {
  // A client without any conversation yet (the others have their assistant thread).
  const np = user(U.noPhone);
  const thread = (
    fields: string,
  ) => `insert into chat_threads (user_id, contact_type, contact_id, contact_name)
                                       values ${fields} returning id`;
  it.each(
    titled<[Claims, string, boolean]>('opens', 'refuses', [
      ['the own assistant thread', np, `('${U.noPhone}', 'vuvivezod', null, 'Afrodita')`, true],
      [
        'an assistant thread whose contact is another user (who would see it as theirs)',
        np,
        `('${U.noPhone}', 'vuvivezod', '${U.client2}', 'Soporte Velvona')`,
        false,
      ],
      [
        'a support thread (support-chat opens those)',
        np,
        `('${U.noPhone}', 'support', null, 'Soporte Velvona')`,
        false,
      ],
      ['a salon thread by a client', np, `('${U.noPhone}', 'salon', '${U.owner1}', 'Studio')`, false],
      ['a salon thread by an admin', admin, `('${U.admin}', 'salon', '${U.owner3}', 'Glam')`, true],
    ]),
  )('%s', async (_label, claims, fields, allowed) => {
    const run = db.as('authenticated', claims, thread(fields));
    if (allowed) await expect(run).resolves.toHaveLength(1);
    else await expect(run).rejects.toMatchObject(refused);
  });
});

describe('stored links', () => {
  const OWN = 'http://127.0.0.1:54321';
  const ownFile = `${OWN}/storage/v1/object/public/avatars/${U.client1}/avatar_1.png`;
  /** Runs a write as the user, with or without this backend's storage address known. */
  const write = (claims: Claims, sql: string, params: unknown[], storage: string | null) =>
    db.tx('authenticated', claims, async (q: Query) => {
      await q(`select set_config('app.storage_public_url', $1, true)`, [storage ?? '']);
      return q(sql, params);
    });
  const avatar = `update profiles set avatar_url = $1 where id = '${U.client1}' returning id`;
  it.each(
    titled<[string, unknown[], string | null, boolean]>('keeps', 'refuses', [
      ['an https image', avatar, ['https://images.unsplash.com/photo-1.jpg?w=600'], OWN, true],
      ["this backend's own storage", avatar, [ownFile], OWN, true],
      ['plain http elsewhere', avatar, ['http://tracker.example/pixel.png'], OWN, false],
      ["this backend's storage address where it is not the backend", avatar, [ownFile], null, false],
      ['a script address', avatar, ['javascript:alert(document.cookie)'], OWN, false],
      ['an inline document', avatar, ['data:text/html,<script>alert(1)</script>'], OWN, false],
      [
        'a climb out of the storage path',
        avatar,
        [`${OWN}/storage/v1/object/public/../../auth/v1/x`],
        OWN,
        false,
      ],
      [
        'a media library row with an http address',
        `insert into user_media (user_id, source, url, section) values ('${U.client1}', 'upload', $1, 'personal') returning id`,
        ['http://tracker.example/a.jpg'],
        OWN,
        false,
      ],
      [
        'a media library row with an https thumbnail',
        `insert into user_media (user_id, source, url, thumbnail_url, section)
       values ('${U.client1}', 'upload', '${ownFile}', $1, 'personal') returning id`,
        ['https://cdn.example/t.jpg'],
        OWN,
        true,
      ],
    ]),
  )('%s', async (_label, sql, params, storage, kept) => {
    const run = write(c1, sql, params, storage);
    if (kept) await expect(run).resolves.toHaveLength(1);
    else await expect(run).rejects.toMatchObject(badLink);
  });

  it.each(
    titled<[string, unknown[], boolean]>('keeps', 'refuses', [
      [
        'a portfolio with one plain http photo',
        `update staff set portfolio_urls = $1 where id = '${sid(1, 2)}' returning id`,
        [['https://cdn.example/1.jpg', 'http://tracker.example/2.jpg']],
        false,
      ],
      [
        'a salon photo inline',
        `update businesses set photo_url = $1 where id = '${bid(1)}' returning id`,
        ['data:image/png;base64,AAAA'],
        false,
      ],
      [
        'a portfolio of https photos',
        `update staff set portfolio_urls = $1 where id = '${sid(1, 2)}' returning id`,
        [['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg']],
        true,
      ],
    ]),
  )('the owner writing: %s', async (_label, sql, params, kept) => {
    const run = write(o1, sql, params, null);
    if (kept) await expect(run).resolves.toHaveLength(1);
    else await expect(run).rejects.toMatchObject(badLink);
  });
});

describe('claiming a sales lead', () => {
  // Lead 1 is "Salón Marisol", +52 55 2000 0001; salon 7 belongs to the applicant.
  const claim = (setup: (q: Query) => Promise<unknown>) =>
    db.tx('authenticated', user(U.applicant), async (q) => {
      await q('reset role');
      await setup(q);
      await q('set local role authenticated');
      await q(`select claim_discovered_salon($1, $2)`, [lead(1), bid(7)]);
      return 'claimed';
    });
  it.each(
    titled<[(q: Query) => Promise<unknown>, boolean]>('claims', 'refuses', [
      ['a salon with other numbers', async () => undefined, false],
      [
        'a salon whose WhatsApp is the lead’s number',
        (q: Query) => q(`update businesses set whatsapp = '+525520000001' where id = $1`, [bid(7)]),
        true,
      ],
      [
        'a salon whose phone is the lead’s, written otherwise',
        (q: Query) => q(`update businesses set phone = '55 2000 0001' where id = $1`, [bid(7)]),
        true,
      ],
      [
        'an owner who verified the lead’s number (the invitation went there)',
        (q: Query) =>
          q(`update profiles set phone = '+52 55 2000 0001', phone_verified_at = now() where id = $1`, [
            U.applicant,
          ]),
        true,
      ],
      [
        'an owner who only typed the lead’s number',
        (q: Query) =>
          q(`update profiles set phone = '+52 55 2000 0001', phone_verified_at = null where id = $1`, [
            U.applicant,
          ]),
        false,
      ],
      [
        'a salon matching on a number shorter than ten digits',
        (q: Query) =>
          q(`update discovered_salons set phone = '0001', whatsapp = null where id = $1`, [lead(1)]).then(
            () => q(`update businesses set phone = '0001', whatsapp = '0001' where id = $1`, [bid(7)]),
          ),
        false,
      ],
    ]),
  )('%s', async (_label, setup, allowed) => {
    const run = claim(setup);
    if (allowed) await expect(run).resolves.toBe('claimed');
    else await expect(run).rejects.toMatchObject(refused);
  });
});
