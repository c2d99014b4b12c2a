import type { RouteContent } from '@pujaro/protocol';

/** The body of a purchase of Tokels; members in the order the backend expects them. */
export interface SinglePayment {
  autoCharge: boolean;
  minValueAutoCharge: number;
  /** The amount in reais exactly as the recharge entry shows it, e.g. "1.500,00". */
  valueCredit: string;
  /** Filled from the signed-in user just before sending. */
  nickname?: string;
}

/** One order of Tokels, as the invoice list returns it. */
export interface Invoice {
  /** The order's number, which the live stream names when its state changes. */
  id?: number;
  paymentDate: string;
  description: string;
  /** "Pagamento Pendente" marks an order still to be paid; any other text counts as settled. */
  status: string;
  /** In reais. */
  value: number;
  /** The page on which a pending order is paid. */
  urlFatura?: string;
  /** "pix" for an order paid by its PIX code in the app, "checkout" for the provider's page. */
  method?: string;
}

export type PixStatus = PixOrder['status'];

/** A recharge paid by PIX, as POST and GET /PaymentMercadoPago/Pix answer it. */
export type PixOrder = RouteContent<'GET /api/PaymentMercadoPago/Pix/{invoiceId}'>;

export const PENDING_PAYMENT_STATUS = 'Pagamento Pendente';

/** The order history's texts of each PIX state, as the live stream's order events carry them. */
export const PIX_STATUS_TEXTS: Readonly<Record<PixStatus, string>> = {
  pending: PENDING_PAYMENT_STATUS,
  approved: 'Pagamento Aprovado',
  expired: 'Pagamento Expirado',
  refunded: 'Pagamento Estornado',
};
