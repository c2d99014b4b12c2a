import { Type } from '@fastify/type-provider-typebox';
import { oneOf } from '../common-schemas.js';

/** Schemas of the payment routes and the sandbox checkout pages. */
export const SimplePaymentBody = Type.Object({
  autoCharge: Type.Optional(Type.Unknown()),
  minValueAutoCharge: Type.Optional(Type.Unknown()),
  valueCredit: Type.String({ maxLength: 40 }),
  /** Sent by the client; the order is always the token's user's, whatever this says. */
  nickname: Type.Optional(Type.Unknown()),
});

export const InvoiceRecord = Type.Object({
  id: Type.Integer(),
  paymentDate: Type.String(),
  description: Type.String(),
  status: Type.String(),
  value: Type.Number(),
  tokels: Type.Integer(),
  urlFatura: Type.String(),
  /** "pix" (its code is shown again with GET /api/PaymentMercadoPago/Pix/{id}) or "checkout". */
  method: Type.String(),
});

export const NoticeQuery = Type.Object({
  'data.id': Type.Optional(Type.String({ maxLength: 100 })),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  topic: Type.Optional(Type.String({ maxLength: 50 })),
});

export const CodeQuery = Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })) });
export const CheckoutParams = Type.Object({ invoiceId: Type.String({ maxLength: 40 }) });

export const PixBody = Type.Object({ valueCredit: Type.String({ maxLength: 40 }) });
export const PixParams = Type.Object({ invoiceId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });

export const PixOrder = Type.Object({
  invoiceId: Type.Integer(),
  status: oneOf(['pending', 'approved', 'expired', 'refunded'] as const),
  /** Reais. */
  value: Type.Number(),
  tokels: Type.Integer(),
  /** The copy-and-paste code, only while the order can be paid. */
  code: Type.Union([Type.String(), Type.Null()]),
  /** The code's QR picture as an SVG data address, only while the order can be paid. */
  qrCode: Type.Union([Type.String(), Type.Null()]),
  /** Wall-clock time of the service's zone when the code stops being offered. */
  expiresAt: Type.String(),
  /** Seconds left to pay, counted by the server (the phone's clock may be off). */
  secondsLeft: Type.Integer({ minimum: 0 }),
  /** The offline sandbox's page where the payment is simulated; null with a real provider. */
  sandboxUrl: Type.Union([Type.String(), Type.Null()]),
});
