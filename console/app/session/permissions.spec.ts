import type { Role } from '../api/models';
import { allows, type Permission } from './permissions';

const ALL: Permission[] = [
  'auction.write',
  'auction.close',
  'category.write',
  'influencer.write',
  'user.grant',
  'user.resend-confirmation',
  'user.block',
  'user.lift-self-exclusion',
  'payment.recheck',
];

// The console offers what the server would allow each role; these are the roles' rules written out.
const ALLOWED: Record<Role, Permission[]> = {
  admin: ALL,
  support: ['user.grant', 'user.resend-confirmation', 'user.block', 'payment.recheck'],
  viewer: [],
};

describe('controls offered to each role', () => {
  const cases = (Object.keys(ALLOWED) as Role[]).flatMap((role) =>
    ALL.map((permission) => [role, permission, ALLOWED[role].includes(permission)] as const),
  );
  it.each(cases)('%s / %s → %s', (role, permission, expected) => {
    expect(allows(role, permission)).toBe(expected);
  });
});
