/*
 * Renders the user page against a fake ConsoleApi and checks what an operator sees and can do. The
 * first group draws the page for different roles and account states and compares the header
 * buttons and a few facts. The second opens the dialog that ends a self-exclusion and follows it
 * through an empty reason, a pending request, a refusal and a success. Both rely on draw, which
 * signs the operator in before creating the component; openLift builds on it and returns helpers
 * for the dialog.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { ApiFailure } from '../../api/api-failure';
import { ConsoleApi } from '../../api/console-api.service';
import type { Operator, Role, UserDetail, UserProtection } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { UserDetailScreen } from './user-detail.screen';

/**
 * The base case: no limits, no pause and no exclusion. Other fixtures spread it and override what
 * they need.
 */
const NO_PROTECTION: UserProtection = {
  limits: {
    monthlyRechargeCents: null,
    monthlyBidTokels: null,
    pendingMonthlyRechargeCents: null,
    pendingMonthlyBidTokels: null,
  },
  pause: null,
  selfExclusion: null,
};

/**
 * The dates stay the same for both values of liftable, so a difference between two cases can come
 * only from the flag and never from the day the tests run.
 */
const excluded = (liftable: boolean): UserProtection => ({
  ...NO_PROTECTION,
  selfExclusion: { since: '2026-03-10T12:00:00', until: null, liftableFrom: '2026-09-10T12:00:00', liftable },
});

/**
 * Builds a whole user page from the facts the cases vary. The single bid has a null value, which
 * the page has to show as hidden rather than as an empty cell or a zero.
 */
const detail = (
  emailConfirmed: boolean,
  blocked: boolean,
  protection: UserProtection = NO_PROTECTION,
): UserDetail => ({
  user: {
    id: 5,
    name: 'Bia Souza',
    nickname: 'bia',
    email: 'bia@example.com',
    balance: 40,
    emailConfirmed,
    blocked,
    createdAt: '2026-12-01T09:00:00',
    deletedAt: null,
    phone: '',
    city: '',
    state: '',
  },
  protection,
  ledger: [
    {
      id: 1,
      amount: 40,
      kind: 'grant',
      reference: null,
      createdAt: '2026-12-02T10:00:00',
      operatorName: 'Ana',
      reason: 'Cortesia',
    },
  ],
  bids: [{ auctionId: 3, productName: 'Fone', value: null, createdAt: '2026-12-03T11:00:00' }],
  orders: [],
});

/**
 * Creates the page for one role and waits until it has loaded. The default api answers only the
 * user request, so a test that triggers another call must pass its own.
 */
async function draw(
  role: Role,
  user: UserDetail,
  api: Partial<Record<keyof ConsoleApi, unknown>> = { user: async () => user },
): Promise<HTMLElement> {
  const operator: Operator = {
    id: 1,
    name: 'Op',
    email: 'op@example.com',
    role,
    totpEnabled: false,
    lastSignInAt: null,
  };
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideRouter([]), { provide: ConsoleApi, useValue: api }],
  });
  // The role has to be in the session before the component is created, so that the first render
  // already offers the right buttons.
  TestBed.inject(SessionStore).setOperator(operator);
  const fixture = TestBed.createComponent(UserDetailScreen);
  // The id is given as text, the way a route parameter arrives; the lift tests later expect the
  // number 5 in the request.
  fixture.componentRef.setInput('id', '5');
  // Without zone.js nothing renders synchronously here: this waits for the pending work, including
  // the load, to reach the DOM.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Looks only inside the header, so buttons elsewhere on the page do not count.
 */
const buttons = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.screen-header button')).map((b) => b.textContent?.trim());

/**
 * Expected last in the header for admin and support while the account is not deleted.
 */
const RIGHTS = ['Exportar dados', 'Liberar CPF'];

describe('the user page offers each role only what it may do', () => {
  // The lists are compared whole and in order, so an extra button fails as surely as a missing
  // one. With detail(true, true) the address is confirmed and the user blocked: "Reenviar
  // confirmação" goes away and "Desbloquear" takes the place of "Bloquear". Ending an exclusion
  // needs both the admin role and liftable, which is why support does not get it even when the
  // flag is true.
  it.each([
    ['admin', detail(false, false), ['Conceder créditos', 'Reenviar confirmação', 'Bloquear', ...RIGHTS]],
    ['support', detail(false, false), ['Conceder créditos', 'Reenviar confirmação', 'Bloquear', ...RIGHTS]],
    ['support', detail(true, true), ['Conceder créditos', 'Desbloquear', ...RIGHTS]],
    // Nothing is left to change on a deleted account; a copy of what is kept can still be asked for.
    [
      'support',
      { ...detail(true, false), user: { ...detail(true, false).user, deletedAt: '2026-12-02T10:00:00' } },
      ['Exportar dados'],
    ],
    ['viewer', detail(false, true), []],
    [
      'admin',
      detail(true, false, excluded(true)),
      ['Conceder créditos', 'Bloquear', 'Encerrar autoexclusão', ...RIGHTS],
    ],
    // Before six months the server would refuse the lift: it is not offered.
    ['admin', detail(true, false, excluded(false)), ['Conceder créditos', 'Bloquear', ...RIGHTS]],
    ['support', detail(true, false, excluded(true)), ['Conceder créditos', 'Bloquear', ...RIGHTS]],
    ['viewer', detail(true, false, excluded(true)), []],
  ] as const)('%s', async (role, user, expected) => {
    const root = await draw(role, user);
    expect(root.querySelector('h1')?.textContent).toContain('Bia Souza');
    expect(buttons(root)).toEqual(expected);
  });

  // Uses the viewer role to show that reading the figures and the ledger needs no right to change
  // anything.
  it('shows the balance, the grant with its operator and reason, and hides a running bid value', async () => {
    const root = await draw('viewer', detail(true, false));
    expect(root.querySelector('[data-figure="balance"]')?.textContent).toContain('40 Tokels');
    const ledger = root.querySelector('table[aria-label="Extrato"] tbody')?.textContent ?? '';
    expect(ledger).toContain('Ana');
    expect(ledger).toContain('Cortesia');
    expect(ledger).toContain('Crédito concedido');
    expect(root.querySelector('table[aria-label="Lances"] tbody')?.textContent).toContain('Oculto até o fim');
  });
});

describe('"Encerrar autoexclusão"', () => {
  // Dialogs are attached to the document and not to the component's element, so one left open
  // could be picked up by the next test's search.
  afterEach(() => TestBed.inject(MatDialog).closeAll());

  /** An admin on the page of a player whose exclusion may be lifted; `lift` answers the request. */
  async function openLift(lift: (id: number, reason: string) => Promise<unknown>) {
    // Successive answers to the user request: the first load gets the exclusion, the reload after
    // a lift gets the page without it. Any further load repeats the second state.
    const pages = [detail(true, false, excluded(true)), detail(true, false)];
    const user = vi.fn(async () => pages.shift() ?? detail(true, false));
    const liftSelfExclusion = vi.fn(lift);
    // pages[0] only fills the parameter here; the page loads through the user mock in the api
    // object.
    const root = await draw('admin', pages[0], { user, liftSelfExclusion });
    const button = Array.from(root.querySelectorAll('.screen-header button')).find(
      (b) => b.textContent?.trim() === 'Encerrar autoexclusão',
    ) as HTMLButtonElement;
    button.click();
    // Lets the dialog render before a test looks into it.
    await TestBed.tick();
    // A function and not a stored element, since the dialog can be gone by the next look; the
    // search starts at the document because the dialog lies outside root.
    const pane = () => document.querySelector('mat-dialog-container') as HTMLElement;
    const confirm = () => pane().querySelector('button[type="submit"]') as HTMLButtonElement;
    // Fills in the reason and confirms as a user would. Setting value alone does not reach
    // Angular's form, so an input event follows. The timer lets the promises already settled run
    // their handlers, and the tick then draws the result.
    const submit = async (reason: string) => {
      const field = pane().querySelector('[name="reason"]') as HTMLTextAreaElement;
      field.value = reason;
      field.dispatchEvent(new Event('input'));
      confirm().click();
      await new Promise((resolve) => setTimeout(resolve));
      await TestBed.tick();
    };
    // Gives an empty string both when there is no alert and when the dialog has closed.
    const alert = () => pane()?.querySelector('[role="alert"]')?.textContent?.trim() ?? '';
    const exclusion = () => root.querySelector('[data-figure="self-exclusion"]')?.textContent?.trim();
    return { root, pane, confirm, submit, alert, exclusion, user, liftSelfExclusion };
  }

  it('asks for the reason, titled and confirmed by its name, and sends nothing without one', async () => {
    const page = await openLift(async () => ({}));
    expect(page.exclusion()).toBe('Desde 10/03/2026 12:00, sem data de término');
    expect(page.pane().querySelector('h2')?.textContent?.trim()).toBe('Encerrar autoexclusão');
    expect(page.confirm().textContent?.trim()).toBe('Encerrar autoexclusão');
    expect(page.pane().querySelector('mat-label')?.textContent?.trim()).toBe('Motivo');
    expect(page.pane().querySelector('[name="amount"]')).toBeNull();
    // A reason of spaces only counts as none, so the error shows and the request is never made.
    await page.submit('   ');
    expect(page.alert()).toBe('Informe o motivo.');
    expect(page.liftSelfExclusion).not.toHaveBeenCalled();
  });

  it('stays open with the confirm held while the request is out', async () => {
    // Replaced by the promise's resolver once the request is made, which lets the test hold the
    // request open and answer it when it chooses.
    let answer: (value: unknown) => void = () => undefined;
    const page = await openLift(() => new Promise((resolve) => (answer = resolve)));
    await page.submit('Pedido por e-mail');
    expect(page.confirm().disabled).toBe(true);
    answer({});
    // Lets the answered request finish inside this test instead of running on into the next one.
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.tick();
    expect(page.liftSelfExclusion).toHaveBeenCalledWith(5, 'Pedido por e-mail');
  });

  it("shows the server's own text on a refusal and keeps the page as it was", async () => {
    const page = await openLift(async () => {
      throw new ApiFailure(400, 'Este usuário não tem autoexclusão sem data de término.');
    });
    // The refusal must leave the dialog open with the confirm enabled again, so the operator can
    // retry. One user call in total shows that the page was not reloaded.
    await page.submit('Pedido por e-mail');
    expect(page.alert()).toBe('Este usuário não tem autoexclusão sem data de término.');
    expect(page.pane()).not.toBeNull();
    expect(page.confirm().disabled).toBe(false);
    expect(page.user).toHaveBeenCalledTimes(1);
  });

  it("closes on success, says so, and reads the page's facts again", async () => {
    const page = await openLift(async () => ({}));
    // Taken before submitting, because a closed dialog leaves openDialogs and its result could no
    // longer be reached from there.
    const closed = firstValueFrom(TestBed.inject(MatDialog).openDialogs[0].afterClosed());
    await page.submit('  Pedido por e-mail  ');
    // The reason is trimmed before it is sent, and the id goes as a number.
    expect(page.liftSelfExclusion).toHaveBeenCalledWith(5, 'Pedido por e-mail');
    expect(await closed).toBe(true);
    // The reload starts only after the dialog has closed, so it needs a further turn and a render
    // before its facts can be read.
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.tick();
    // One call for the first load and one for the reload; the second answer has no exclusion,
    // hence "Nenhuma" and the missing button.
    expect(page.user).toHaveBeenCalledTimes(2);
    expect(page.exclusion()).toBe('Nenhuma');
    // The snack bar is drawn in an overlay, so the search covers the whole body and not just root.
    expect(document.body.textContent).toContain('Autoexclusão encerrada.');
    const buttons = Array.from(page.root.querySelectorAll('.screen-header button')).map((b) =>
      b.textContent?.trim(),
    );
    expect(buttons).not.toContain('Encerrar autoexclusão');
  });
});
