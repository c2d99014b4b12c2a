import type { ResponseEnvelope } from '../../model/envelope';
import type { SinglePayment } from '../../model/payment';
import { DEFAULT_FAILURE_TEXT, failureCode, failureMessage } from '../../providers/api/api-failure';

export const RECHARGE_FAILURE_TITLE = 'Erro';
/** The server's code for a purchase refused until the CPF and birth date are given. */
export const IDENTITY_REQUIRED = 'IDENTITY_REQUIRED';
export const EMPTY_RECHARGE_MESSAGE = 'Por favor, preencha um valor maior que R$ 0,00 (zero reais)';

/** The recharge entry's text ("1,000.00") as reais; empty or unreadable reads as zero. */
export function readRechargeAmount(text: string | null | undefined): number {
  const plain = (text ?? '').replace(/,/g, '').trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(plain)) return 0;
  return Number(plain);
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
