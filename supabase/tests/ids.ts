// Fixed ids of the demo data (same formulas as seed.sql).
const pad = (n: number) => String(n).padStart(12, '0');

export const uid = (n: number) => `00000000-0000-4000-a000-${pad(n)}`;
export const bid = (n: number) => `b0000000-0000-4000-a000-${pad(n)}`;
export const sid = (b: number, k: number) => `c0000000-0000-4000-a000-${pad(b * 100 + k)}`;
export const svc = (b: number, i: number) => `d0000000-0000-4000-a000-${pad(b * 100 + i)}`;
export const apt = (n: number) => `e0000000-0000-4000-a000-${pad(n)}`;
export const dispute = (n: number) => `f0000000-0000-4000-a000-${pad(n)}`;
export const lead = (n: number) => `a1000000-0000-4000-a000-${pad(n)}`;
export const thread = (n: number) => `70000000-0000-4000-a000-${pad(n)}`;

export const U = {
  superadmin: uid(1),
  admin: uid(2),
  owner1: uid(11),
  owner2: uid(12),
  owner3: uid(13),
  owner4: uid(14),
  owner5: uid(15),
  applicant: uid(21),
  rejected: uid(23),
  client1: uid(31),
  client2: uid(32),
  anonymous: uid(33),
  suspended: uid(34),
  noPhone: uid(35),
};
