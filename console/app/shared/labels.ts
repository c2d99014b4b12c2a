import type { AuctionState } from '../api/models';

/**
 * Keyed by `AuctionState`, so a new state fails to compile until it has a label here; the
 * string-keyed tables below give no such check.
 */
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
  expired: 'Expirado',
  refunded: 'Estornado',
};

export const PAYMENT_METHOD_LABELS: Record<string, string> = {
  pix: 'PIX',
  checkout: 'Checkout',
};

/** MercadoPago's own states of a payment, as its interface names them. */
export const PROVIDER_STATUS_LABELS: Record<string, string> = {
  pending: 'Pendente',
  approved: 'Aprovado',
  authorized: 'Autorizado',
  in_process: 'Em análise',
  in_mediation: 'Em disputa',
  rejected: 'Recusado',
  cancelled: 'Cancelado',
  refunded: 'Devolvido',
  charged_back: 'Estornado',
};

/**
 * A payment's state, with the provider's own beside it only when it says more ("Pendente (Em análise)");
 * the same state twice ("Aprovado (approved)") is said once.
 */
export function paymentStatusText(status: string, providerStatus: string | null): string {
  const ours = labelOf(PAYMENT_STATUS_LABELS, status);
  if (!providerStatus) return ours;
  const theirs = labelOf(PROVIDER_STATUS_LABELS, providerStatus);
  return theirs === ours ? ours : `${ours} (${theirs})`;
}

export const LEDGER_KIND_LABELS: Record<string, string> = {
  purchase: 'Compra',
  bid: 'Lance',
  grant: 'Crédito concedido',
  refund: 'Reembolso',
  'purchase-refund': 'Estorno de compra',
  referral: 'Indicação',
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
  'payment.refund': 'Pagamento estornado',
  'payment.paid-after-expiry': 'PIX pago após expirar',
  'referral.credit': 'Indicação creditada',
  'operator.add': 'Operador criado',
  'operator.block': 'Operador bloqueado',
  'operator.reset-password': 'Senha de operador trocada',
  'operator.totp': 'Verificação em duas etapas ativada',
  'operator.code_locked': 'Segundo fator travado por códigos errados',
};

/** The label of a code, or the code itself when this console does not know it yet. */
export function labelOf(labels: Record<string, string>, code: string): string {
  // `hasOwn` ignores inherited names: a plain `labels[code]` would return a function for
  // "toString".
  return Object.hasOwn(labels, code) ? labels[code] : code;
}
