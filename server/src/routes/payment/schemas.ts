import { Type } from '@fastify/type-provider-typebox';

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
});

export const NoticeQuery = Type.Object({
  'data.id': Type.Optional(Type.String({ maxLength: 100 })),
  type: Type.Optional(Type.String({ maxLength: 50 })),
  topic: Type.Optional(Type.String({ maxLength: 50 })),
});

export const CodeQuery = Type.Object({ code: Type.Optional(Type.String({ maxLength: 200 })) });
export const CheckoutParams = Type.Object({ invoiceId: Type.String({ maxLength: 40 }) });
