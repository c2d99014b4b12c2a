import type { OperatorRole } from '../db/tables/operators.js';

/** Each role may do everything the roles below it may. */
const RANK: Record<OperatorRole, number> = { viewer: 0, support: 1, admin: 2 };

export const mayAct = (role: OperatorRole, needed: OperatorRole) => RANK[role] >= RANK[needed];

export const NO_PERMISSION = 'Você não tem permissão para esta ação.';
export const SIGN_IN_FIRST = 'Entre para continuar.';
export const FOREIGN_ORIGIN = 'Pedido recusado: origem não permitida.';
export const OPERATOR_PASSWORD_MIN = 10;
