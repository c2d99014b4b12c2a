import type { ResponseEnvelope } from '../../model/envelope';
import { type Invoice, PENDING_PAYMENT_STATUS, type PixOrder, type SinglePayment } from '../../model/payment';
import { DEFAULT_FAILURE_TEXT, failureCode, failureMessage } from '../../providers/api/api-failure';

export const RECHARGE_FAILURE_TITLE = 'Erro';
/** The server's code for a purchase refused until the CPF and birth date are given. */
export const IDENTITY_REQUIRED = 'IDENTITY_REQUIRED';
export const EMPTY_RECHARGE_MESSAGE = 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)';

/** The recharge entry's text ("1.500,00") as reais; empty or unreadable reads as zero. */
export function readRechargeAmount(text: string | null | undefined): number {
  const plain = (text ?? '').trim();
  if (!/^(\d{1,3}(\.\d{3})*|\d+)(,\d{0,2})?$|^,\d{1,2}$/.test(plain)) return 0;
  return Number(plain.replace(/\./g, '').replace(',', '.'));
}

/** A fresh purchase body: automatic recharge on, with no minimum, and no amount yet. */
export function newSinglePayment(): SinglePayment {
  return { autoCharge: true, minValueAutoCharge: 0, valueCredit: '' };
}

/** What the recharge screen needs from the outside world to start a purchase. */
export interface RechargePorts {
  alert(header: string, message: string): Promise<unknown>;
  loading(): Promise<{ dismiss(): Promise<unknown> }>;
  purchase(payment: SinglePayment): Promise<ResponseEnvelope<unknown> | null>;
  /** Opens the checkout page; false when the address was refused. */
  openCheckout(url: string): Promise<boolean>;
  /** The server wants the CPF and birth date first: the screen shows their form. */
  identityRequired(): void;
}

/**
 * Checks the amount, asks the backend for a checkout and opens it. `payment.valueCredit` is sent as the
 * entry shows it; only `nickname` is filled in here.
 */
export async function startRecharge(
  payment: SinglePayment,
  nickname: string | undefined,
  ports: RechargePorts,
) {
  if (!(readRechargeAmount(payment.valueCredit) > 0)) {
    void ports.alert(RECHARGE_FAILURE_TITLE, EMPTY_RECHARGE_MESSAGE);
    return;
  }
  let problem: string | undefined;
  const indicator = await ports.loading();
  try {
    payment.nickname = nickname;
    const reply = await ports.purchase(payment);
    const address = reply?.Content;
    // The address comes from the backend: anything but a web page is refused rather than opened.
    const opened = typeof address === 'string' && (await ports.openCheckout(address));
    if (!opened) problem = DEFAULT_FAILURE_TEXT;
  } catch (failure) {
    problem = failureMessage(failure);
    if (failureCode(failure) === IDENTITY_REQUIRED) ports.identityRequired();
  } finally {
    await indicator.dismiss();
  }
  if (problem !== undefined) void ports.alert(RECHARGE_FAILURE_TITLE, problem);
}

/** What the recharge screen needs to start a PIX payment. */
export interface PixRechargePorts {
  alert(header: string, message: string): Promise<unknown>;
  loading(): Promise<{ dismiss(): Promise<unknown> }>;
  orderPix(valueCredit: string): Promise<ResponseEnvelope<PixOrder> | null>;
  /** Shows the order's code (the PIX screen). */
  showPix(order: PixOrder): Promise<unknown>;
  identityRequired(): void;
}

/** Checks the amount as the checkout does, opens a PIX order for it and shows its code. */
export async function startPixRecharge(valueCredit: string, ports: PixRechargePorts): Promise<void> {
  if (!(readRechargeAmount(valueCredit) > 0)) {
    void ports.alert(RECHARGE_FAILURE_TITLE, EMPTY_RECHARGE_MESSAGE);
    return;
  }
  let problem: string | undefined;
  let order: PixOrder | undefined;
  const indicator = await ports.loading();
  try {
    order = (await ports.orderPix(valueCredit))?.Content ?? undefined;
    if (!order) problem = DEFAULT_FAILURE_TEXT;
  } catch (failure) {
    problem = failureMessage(failure);
    if (failureCode(failure) === IDENTITY_REQUIRED) ports.identityRequired();
  } finally {
    await indicator.dismiss();
  }
  if (problem !== undefined) void ports.alert(RECHARGE_FAILURE_TITLE, problem);
  else if (order) await ports.showPix(order);
}

/** The newest order still waiting for its PIX, to offer its code again; undefined when none. */
export function pendingPixOrder(invoices: readonly Invoice[] | null | undefined): Invoice | undefined {
  if (!Array.isArray(invoices)) return undefined;
  return [...invoices]
    .reverse()
    .find((i) => i.method === 'pix' && i.status === PENDING_PAYMENT_STATUS && typeof i.id === 'number');
}
