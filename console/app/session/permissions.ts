import type { Role } from '../api/models';

/** The writes the console offers; reading is open to every role. */
export type Permission =
  | 'auction.write'
  | 'auction.close'
  | 'category.write'
  | 'influencer.write'
  | 'user.grant'
  | 'user.resend-confirmation'
  | 'user.block'
  | 'user.lift-self-exclusion'
  | 'user.export'
  | 'user.release-cpf'
  | 'payment.recheck'
  | 'payment.refund';

const SUPPORT: ReadonlySet<Permission> = new Set([
  'user.grant',
  'user.resend-confirmation',
  'user.block',
  'user.export',
  'user.release-cpf',
  'payment.recheck',
]);

/**
 * Whether a control is drawn for this role. The server decides for itself; this only keeps the
 * console from offering what would be refused.
 */
export function allows(role: Role, permission: Permission): boolean {
  if (role === 'admin') return true;
  if (role === 'support') return SUPPORT.has(permission);
  return false;
}

export const ROLE_LABELS: Record<Role, string> = {
  admin: 'Administrador',
  support: 'Suporte',
  viewer: 'Leitura',
};
