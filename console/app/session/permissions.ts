import type { RouteKey } from '@pujaro/protocol';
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

/**
 * The server's routes behind each write: the console offers a control only to the roles the server
 * lets call every one of them.
 */
export const PERMISSION_ROUTES: Record<Permission, readonly RouteKey[]> = {
  'auction.write': ['POST /api/admin/auctions', 'PUT /api/admin/auctions/{id}', 'POST /api/admin/pictures'],
  'auction.close': ['POST /api/admin/auctions/{id}/close'],
  'category.write': ['POST /api/admin/categories', 'PUT /api/admin/categories/{id}'],
  'influencer.write': ['POST /api/admin/influencers', 'PUT /api/admin/influencers/{id}'],
  'user.grant': ['POST /api/admin/users/{id}/credits'],
  'user.resend-confirmation': ['POST /api/admin/users/{id}/resend-confirmation'],
  'user.block': ['POST /api/admin/users/{id}/block', 'POST /api/admin/users/{id}/unblock'],
  'user.lift-self-exclusion': ['POST /api/admin/users/{id}/lift-self-exclusion'],
  'user.export': ['POST /api/admin/users/{id}/export'],
  'user.release-cpf': ['POST /api/admin/users/{id}/release-cpf'],
  'payment.recheck': ['POST /api/admin/payments/{id}/recheck'],
  'payment.refund': ['POST /api/admin/payments/{id}/refund'],
};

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
