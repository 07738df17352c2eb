import { describe, expect, it } from 'vitest';
import { showsProfileSalonEntry } from './accountRules';

describe("the profile's salon entry", () => {
  it.each([
    ['a client on the tenth opening', 'customer', false, 10, true],
    ['a client at nine openings', 'customer', false, 9, false],
    ['a client whose count is unknown', 'customer', null, null, false],
    ['a client without a role yet', null, null, 25, true],
    ['a stylist', 'stylist', false, 30, false],
    ['an administrator', 'admin', false, 30, false],
    ['a superadmin', 'superadmin', false, 30, false],
    ['the owner of a live salon', 'customer', true, 30, false],
  ] as const)('%s', (_label, role, isOwner, appOpenCount, shown) => {
    expect(showsProfileSalonEntry({ role, isOwner, appOpenCount })).toBe(shown);
  });
});
