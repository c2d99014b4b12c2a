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

export type PixStatus = 'pending' | 'approved' | 'expired' | 'refunded';

/** A recharge paid by PIX, as POST and GET /PaymentMercadoPago/Pix answer it. */
export interface PixOrder {
  invoiceId: number;
  status: PixStatus;
  /** In reais. */
  value: number;
  tokels: number;
  /** The copy-and-paste code, only while the order can be paid. */
  code: string | null;
  /** The code's QR picture (an SVG data address), only while the order can be paid. */
  qrCode: string | null;
  expiresAt: string;
  /** Seconds left to pay when the server answered. */
  secondsLeft: number;
  /** The offline sandbox's page where the payment is simulated; null with a real provider. */
  sandboxUrl: string | null;
}

export const PENDING_PAYMENT_STATUS = 'Pagamento Pendente';
