import type { PixOrder } from '../../model/payment';

export const PIX_COPIED = 'Código copiado.';
export const PIX_EXPIRED = 'Este código PIX expirou.';
export const PIX_REFUNDED = 'Este pedido foi estornado.';
export const PIX_COPY_FAILED = 'Não foi possível copiar. Selecione o código acima e copie.';

/** "Expira em 29:59": minutes and seconds left, never below zero. */
export function expiryText(secondsLeft: number): string {
  const left = Math.max(0, Math.floor(secondsLeft));
  const minutes = String(Math.floor(left / 60)).padStart(2, '0');
  const seconds = String(left % 60).padStart(2, '0');
  return `Expira em ${minutes}:${seconds}`;
}

export const confirmedText = (tokels: number) => `Pagamento confirmado! +${tokels} Tokels`;

/** When the code runs out by the phone's clock: the server's count from the moment its answer came. */
export const deadlineOf = (order: Pick<PixOrder, 'secondsLeft'>, receivedAt: number) =>
  receivedAt + Math.max(0, order.secondsLeft) * 1000;

export const secondsUntil = (deadline: number, now: number) =>
  Math.max(0, Math.ceil((deadline - now) / 1000));

/** The amount as the recharge takes it again for a new code ("50,00"). */
export const valueCreditOf = (order: Pick<PixOrder, 'value'>) => order.value.toFixed(2).replace('.', ',');
