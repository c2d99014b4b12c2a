import type { AuctionState } from '../api/models';

export const AUCTION_STATE_LABELS: Record<AuctionState, string> = {
  upcoming: 'Próximo',
  running: 'Em andamento',
  finished: 'Encerrado',
};

/** The filter's choices, named as the operators call them. */
export const AUCTION_STATE_FILTERS: ReadonlyArray<{ value: AuctionState; label: string }> = [
  { value: 'upcoming', label: 'Próximos' },
  { value: 'running', label: 'Em andamento' },
  { value: 'finished', label: 'Encerrados' },
];

export const PAYMENT_STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  approved: 'Aprovado',
};

export const LEDGER_KIND_LABELS: Record<string, string> = {
  purchase: 'Compra',
  bid: 'Lance',
  grant: 'Crédito concedido',
  refund: 'Reembolso',
};

export const AUDIT_ACTION_LABELS: Record<string, string> = {
  'auction.create': 'Leilão criado',
  'auction.update': 'Leilão alterado',
  'auction.close': 'Leilão encerrado',
  'category.create': 'Categoria criada',
  'category.update': 'Categoria alterada',
  'influencer.create': 'Influenciador criado',
  'influencer.update': 'Influenciador alterado',
  'user.grant': 'Créditos concedidos',
  'user.resend-confirmation': 'Confirmação reenviada',
  'user.block': 'Usuário bloqueado',
  'user.unblock': 'Usuário desbloqueado',
  'user.delete': 'Conta excluída pelo usuário',
  'user.export': 'Cópia dos dados gerada',
  'user.release-cpf': 'CPF liberado',
  'payment.recheck': 'Pagamento consultado',
  'operator.add': 'Operador criado',
  'operator.block': 'Operador bloqueado',
  'operator.reset-password': 'Senha de operador trocada',
  'operator.totp': 'Verificação em duas etapas ativada',
};

/** The label of a code, or the code itself when this console does not know it yet. */
export function labelOf(labels: Record<string, string>, code: string): string {
  return Object.hasOwn(labels, code) ? labels[code] : code;
}
