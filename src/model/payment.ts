/** The body of a purchase of Tokels; members in the order the backend expects them. */
export interface SinglePayment {
  autoCharge: boolean;
  minValueAutoCharge: number;
  /** The amount in reais exactly as the recharge entry shows it, e.g. "1,000.00". */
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
}

export const PENDING_PAYMENT_STATUS = 'Pagamento Pendente';
