/*
 * Tests the recharge page against stubbed services, in two ways. Tests of state build the class
 * alone and call its methods; the others draw the screen and look at its elements. The stubs are
 * shared, so beforeEach gives back the usual replies: a checkout address, an identity on file and
 * no orders. A test changes only the replies it is about, and must do so before the page is built
 * or drawn, because the page asks for its data as it starts. Alerts are collected in an array and
 * navigation goes to the push stub, where the results are read.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { Pages } from '../../app/pages';
import { UiService } from '../../app/ui.service';
import { InAppBrowser } from '../../platform/in-app-browser';
import { ApiFailure } from '../../providers/api/api-failure';
import { AuthServiceProvider } from '../../providers/auth/auth.service';
import { LiveService } from '../../providers/live/live.service';
import { PaymentServiceProvider } from '../../providers/payment/payment.service';
import { ProtectionServiceProvider } from '../../providers/protection/protection.service';
import { drawScreen, textsOf } from '../../testing/screen-test';
import { PaymentPage } from './payment.page';

describe('PaymentPage', () => {
  const onCurrentBalance = vi.fn();
  const getSinglePaymentMercadoPago = vi.fn();
  const orderPix = vi.fn();
  const getPixOrder = vi.fn();
  const getInvoices = vi.fn();
  const open = vi.fn();
  const getProtection = vi.fn();
  const putIdentity = vi.fn();
  const push = vi.fn(async () => undefined);
  const alerts: Array<[string, string]> = [];

  // Builds the class without its template. The injection context is needed because the page takes
  // its services through inject(). ngOnInit does not run by itself here, so a test that needs the
  // first loads calls it; TestBed must already have the providers.
  function createPage(): PaymentPage {
    return TestBed.runInInjectionContext(() => new PaymentPage());
  }

  // A function, so each test gets a new userLogged signal, while the stubbed methods stay the
  // shared ones that the tests configure and inspect.
  const providers = () => [
    {
      provide: AuthServiceProvider,
      useValue: { onCurrentBalance, userLogged: signal({ id: 1, nickname: 'bia' }) },
    },
    {
      provide: PaymentServiceProvider,
      useValue: { getSinglePaymentMercadoPago, orderPix, getPixOrder, getInvoices },
    },
    { provide: InAppBrowser, useValue: { open } },
    { provide: ProtectionServiceProvider, useValue: { getProtection, putIdentity } },
    { provide: NavigationService, useValue: { push, openMenu: async () => undefined } },
    {
      provide: UiService,
      useValue: {
        // Kept as header and message pairs, so a comparison with the whole array also proves how
        // many alerts came and in what order.
        alert: async (header: string, message: string) => void alerts.push([header, message]),
        loading: async () => ({ dismiss: async () => undefined }),
      },
    },
  ];

  beforeEach(() => {
    // This forgets the recorded calls but keeps the implementations, which is why the replies
    // below are set again: a putIdentity left rejecting by one test would otherwise refuse in the
    // next. onCurrentBalance gets no reply here, so each test gives its own.
    vi.clearAllMocks();
    alerts.length = 0;
    getSinglePaymentMercadoPago.mockResolvedValue({ Content: 'http://127.0.0.1:9/checkout/abc' });
    open.mockResolvedValue(true);
    getProtection.mockResolvedValue({ hasIdentity: true });
    putIdentity.mockResolvedValue(undefined);
    getInvoices.mockResolvedValue({ Content: [] });
  });

  describe('its state', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
    });

    // Zero and unknown must stay apart: a balance of 0 is kept as 0, while a failed request leaves
    // undefined.
    it.each([
      ['a zero balance', async () => ({ Content: { currentBalance: 0 } }), 0],
      ['a balance', async () => ({ Content: { currentBalance: 37.5 } }), 37.5],
      ['a failed request', async () => Promise.reject(new Error('offline')), undefined],
    ])('after %s keeps currentBalance %j', async (_, reply, expected) => {
      onCurrentBalance.mockImplementation(reply);
      const page = createPage();
      page.ngOnInit();
      await vi.waitFor(() => expect(onCurrentBalance).toHaveBeenCalledTimes(1));
      // The wait above proves only that the request was made. A timer runs after the pending
      // promise callbacks, so by then the reply or the rejection has been handled and the balance
      // can be read.
      await new Promise((r) => setTimeout(r));
      expect(page.currentBalance()).toBe(expected);
    });

    it('sends the typed amount with the signed-in nickname and opens the checkout with its address bar', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      const page = createPage();
      page.singlePayment.valueCredit = '1.000,00';
      await page.onRecarregar();
      // The amount travels as the text typed, '1.000,00', not as a number, and the nickname comes
      // from the signed-in user of the stub.
      expect(getSinglePaymentMercadoPago).toHaveBeenCalledWith({
        autoCharge: true,
        minValueAutoCharge: 0,
        valueCredit: '1.000,00',
        nickname: 'bia',
      });
      expect(open).toHaveBeenCalledWith('http://127.0.0.1:9/checkout/abc', { toolbar: true });
      expect(alerts).toEqual([]);
      expect(page.singlePayment.valueCredit).toBe('1.000,00');
    });

    it('opens one checkout for a double tap on "Cartão ou outros meios"', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      const page = createPage();
      page.singlePayment.valueCredit = '20,00';
      // The second call starts as soon as the first reaches its first await, before any reply.
      // Whatever turns it away must therefore be set before that await, or two checkouts would
      // open.
      await Promise.all([page.onRecarregar(), page.onRecarregar()]);
      expect(getSinglePaymentMercadoPago).toHaveBeenCalledTimes(1);
      expect(open).toHaveBeenCalledTimes(1);
    });
  });

  it('draws the balance in place of the loading animation once it arrives', async () => {
    let answer!: (reply: unknown) => void;
    // The reply is held back: answer keeps the promise's resolve function, so the loading
    // animation can be checked before the balance is let through.
    onCurrentBalance.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const fixture = drawScreen(PaymentPage, providers());
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.balance-loading')).not.toBeNull();
    answer({ Content: { currentBalance: 1234.5 } });
    await vi.waitFor(() => expect(textsOf(fixture, '.balance-value')).toEqual(['1.234,50']));
    expect(root.querySelector('.balance-loading')).toBeNull();
  });

  describe('before the first recharge', () => {
    // Returns only once the CPF field is on the screen, since the answer about the identity comes
    // after the first drawing. Tests can then fill in the form at once.
    async function drawWithoutIdentity() {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      getProtection.mockResolvedValue({ hasIdentity: false });
      const fixture = drawScreen(PaymentPage, providers());
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      await vi.waitFor(() => expect(root.querySelector('ion-input[name="cpf"]')).not.toBeNull());
      return { fixture, root, page: fixture.componentInstance };
    }

    it('asks for CPF and birth date in place of the amount, then shows the amount once they are taken', async () => {
      const { root, page } = await drawWithoutIdentity();
      expect(root.querySelector('ion-input[name="birthDate"]')).not.toBeNull();
      expect(root.querySelector('ion-input[name="valueCredit"]')).toBeNull();
      // The entries are set on the signals, with the masks a user would type. What is sent has
      // lost them: '529.982.247-25' becomes '52998224725' and '31/12/2000' becomes '2000-12-31'.
      page.cpfEntry.set('529.982.247-25');
      page.birthDateEntry.set('31/12/2000');
      await page.sendIdentity();
      expect(putIdentity).toHaveBeenCalledWith({ cpf: '52998224725', birthDate: '2000-12-31' });
      await vi.waitFor(() => expect(root.querySelector('ion-input[name="valueCredit"]')).not.toBeNull());
      expect(root.querySelector('ion-input[name="cpf"]')).toBeNull();
      expect(alerts).toEqual([]);
    });

    it.each([
      ['É preciso ter 18 anos ou mais para comprar Tokels.'],
      ['Este CPF já está cadastrado em outra conta.'],
    ])('shows the refusal "%s" and keeps the form', async (text) => {
      const { root, page } = await drawWithoutIdentity();
      // The alert must carry the text inside ResponseException, not the 'Bad Request' of the
      // status.
      putIdentity.mockRejectedValue(
        new ApiFailure(400, 'Bad Request', '/api/users/Identity', {
          ResponseException: { ExceptionMessage: text },
        }),
      );
      // A CPF with valid check digits and a real date, so the entry passes the page's own check
      // and the refusal can only come from putIdentity.
      page.cpfEntry.set('111.444.777-35');
      page.birthDateEntry.set('26/12/2010');
      await page.sendIdentity();
      expect(alerts).toEqual([['Erro', text]]);
      expect(page.needsIdentity()).toBe(true);
      expect(root.querySelector('ion-input[name="cpf"]')).not.toBeNull();
    });

    it('catches a mistyped CPF without asking the server', async () => {
      const { page } = await drawWithoutIdentity();
      // The last digit is 6 where the valid CPF has 5, so readIdentityEntry stops the entry. The
      // header tells the two cases apart: 'Seus dados' for a mistake found here, 'Erro' for a
      // refusal by the server.
      page.cpfEntry.set('529.982.247-26');
      page.birthDateEntry.set('31/12/2000');
      await page.sendIdentity();
      expect(putIdentity).not.toHaveBeenCalled();
      expect(alerts).toEqual([['Seus dados', 'CPF inválido. Confira os números digitados.']]);
    });
  });

  it('turns to the CPF form when the server refuses a purchase for want of it', async () => {
    onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
    // With the protection unread the amount stays on screen, so a purchase can be tried and it is
    // the server's refusal that brings up the CPF form.
    getProtection.mockRejectedValue(new Error('offline'));
    getSinglePaymentMercadoPago.mockRejectedValue(
      new ApiFailure(400, 'Bad Request', '/api/PaymentMercadoPago/SimplePayment', {
        ResponseException: {
          ExceptionMessage: 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.',
          Code: 'IDENTITY_REQUIRED',
        },
      }),
    );
    const fixture = drawScreen(PaymentPage, providers());
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    fixture.componentInstance.singlePayment.valueCredit = '10,00';
    await fixture.componentInstance.onRecarregar();
    await vi.waitFor(() => expect(root.querySelector('ion-input[name="cpf"]')).not.toBeNull());
    expect(alerts).toEqual([
      ['Erro', 'Antes da primeira recarga, informe seu CPF e sua data de nascimento.'],
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['the identity is on file', async () => ({ hasIdentity: true })],
    ['the protection cannot be read', async () => Promise.reject(new Error('offline'))],
  ])('shows the amount when %s', async (_what, reply) => {
    onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
    // Not knowing whether there is an identity does not block the purchase; only a clear
    // hasIdentity of false asks for the CPF first.
    getProtection.mockImplementation(reply);
    const fixture = drawScreen(PaymentPage, providers());
    await fixture.whenStable();
    await vi.waitFor(() => expect(getProtection).toHaveBeenCalled());
    // The call has been made, but its answer may not be drawn yet. Waiting again makes the missing
    // CPF field mean something: it is absent after the answer, not just before it.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-input[name="valueCredit"]')).not.toBeNull();
    expect(root.querySelector('ion-input[name="cpf"]')).toBeNull();
  });

  it('warns above the amount and opens Jogo responsável from its link', async () => {
    onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
    const fixture = drawScreen(PaymentPage, providers());
    await fixture.whenStable();
    // Runs of whitespace are collapsed first, so line breaks and indentation in the template do
    // not affect the comparison.
    expect(textsOf(fixture, '[data-testid="risk-text"]')[0]?.replace(/\s+/g, ' ')).toBe(
      'Cada lance custa Tokels, ganhe ou perca. Defina limites em Jogo responsável.',
    );
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.text-link')?.click();
    expect(push).toHaveBeenCalledWith(Pages.ResponsibleGaming, undefined, null);
  });

  describe('paying by PIX', () => {
    const pix = {
      invoiceId: 9,
      status: 'pending',
      value: 1500,
      tokels: 1500,
      code: '000201',
      qrCode: null,
      expiresAt: '',
      secondsLeft: 1800,
      sandboxUrl: null,
    };

    it('offers "Pagar com PIX" first and the checkout second', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      const fixture = drawScreen(PaymentPage, providers());
      await fixture.whenStable();
      expect(textsOf(fixture, 'ion-button.recharge')).toEqual(['Pagar com PIX', 'Cartão ou outros meios']);
    });

    it('orders the amount typed, completed with its cents, and opens the PIX screen with it', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      orderPix.mockResolvedValue({ Content: pix });
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers()] });
      const page = createPage();
      // The dot separates thousands: '1.500' is fifteen hundred, not one and a half, and becomes
      // '1.500,00' in the order.
      page.singlePayment.valueCredit = '1.500';
      await page.onPagarPix();
      expect(orderPix).toHaveBeenCalledWith('1.500,00');
      // The PIX screen reads the balance from the store like every screen: nothing else is handed over.
      expect(push).toHaveBeenCalledWith(Pages.PixPayment, { pixOrder: pix }, null);
    });

    it('offers the code of an order still waiting for its payment, found again from the orders', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      // A row of the orders list has the id, method and status but no PIX code. The code comes
      // from getPixOrder, asked with the row's id, 9, and that full order is what the PIX screen
      // receives.
      getInvoices.mockResolvedValue({
        Content: [
          {
            id: 9,
            method: 'pix',
            status: 'Pagamento Pendente',
            value: 1500,
            paymentDate: '',
            description: '',
          },
        ],
      });
      getPixOrder.mockResolvedValue({ Content: pix });
      const fixture = drawScreen(PaymentPage, providers());
      await vi.waitFor(() => expect(getInvoices).toHaveBeenCalled());
      await fixture.whenStable();
      const offer = (fixture.nativeElement as HTMLElement).querySelector('[data-testid="pending-pix"]');
      expect(offer?.textContent).toContain('Ver código PIX');
      await fixture.componentInstance.openPendingPix();
      expect(getPixOrder).toHaveBeenCalledWith(9);
      expect(push).toHaveBeenCalledWith(Pages.PixPayment, { pixOrder: pix }, null);
    });

    it('withdraws the offer when its order is paid or expires, and makes it for a new order', async () => {
      onCurrentBalance.mockResolvedValue({ Content: { currentBalance: 0 } });
      // The value equals the id, so the amount in the offer tells which order it is for: order 9
      // reads 9,00 and order 12 reads 12,00.
      const waiting = (id: number, status = 'Pagamento Pendente') => ({
        id,
        method: 'pix',
        status,
        value: id,
        paymentDate: '',
        description: '',
      });
      getInvoices.mockResolvedValue({ Content: [waiting(9)] });
      const fixture = drawScreen(PaymentPage, providers());
      const live = TestBed.inject(LiveService);
      const offer = () => textsOf(fixture, '[data-testid="pending-pix"] p');
      await vi.waitFor(() => expect(getInvoices).toHaveBeenCalledTimes(1));
      await fixture.whenStable();
      // The symbol and the amount are joined by a non-breaking space; an ordinary space in the
      // expected text would not match.
      expect(offer()).toEqual([expect.stringContaining('R$\u00a09,00')]);

      // The live update names the order on offer, so its new status is enough to withdraw it; the
      // count below shows that the orders are not read again.
      live.lastOrder.set({ id: 9, status: 'Pagamento Expirado' });
      await fixture.whenStable();
      expect(offer()).toEqual([]);
      expect(getInvoices).toHaveBeenCalledTimes(1);

      // A new code opened elsewhere (another phone, "Meus Pedidos"): the orders are read again.
      getInvoices.mockResolvedValue({ Content: [waiting(9, 'Pagamento Expirado'), waiting(12)] });
      // Order 12 was not in the list read before, and the update brings only its id and status,
      // not the amount, so the page has to ask again. The new reply is put in place first, and in
      // it order 9 has expired, which leaves 12 as the only one to offer.
      live.lastOrder.set({ id: 12, status: 'Pagamento Pendente' });
      await vi.waitFor(() => expect(getInvoices).toHaveBeenCalledTimes(2));
      await fixture.whenStable();
      expect(offer()).toEqual([expect.stringContaining('R$\u00a012,00')]);

      live.lastOrder.set({ id: 12, status: 'Pagamento Aprovado' });
      await fixture.whenStable();
      expect(offer()).toEqual([]);
    });
  });
});
