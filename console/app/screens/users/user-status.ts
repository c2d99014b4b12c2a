import type { UserRow } from '../../api/models';

/** The list's "Situação": a deleted account says so with its date, before anything else. */
export function userStatus(
  u: Pick<UserRow, 'blocked' | 'emailConfirmed' | 'deletedAt'>,
  formatLocal: (at: string) => string,
): string {
  if (u.deletedAt) return `Conta excluída em ${formatLocal(u.deletedAt)}`;
  if (u.blocked) return 'Bloqueado';
  return u.emailConfirmed ? 'Confirmado' : 'Não confirmado';
}
