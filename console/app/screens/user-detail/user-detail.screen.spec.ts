import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { Operator, Role, UserDetail } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { UserDetailScreen } from './user-detail.screen';

const detail = (emailConfirmed: boolean, blocked: boolean): UserDetail => ({
  user: {
    id: 5,
    name: 'Bia Souza',
    nickname: 'bia',
    email: 'bia@example.com',
    balance: 40,
    emailConfirmed,
    blocked,
    createdAt: '2026-12-01T09:00:00',
    phone: null,
    city: null,
    state: null,
  },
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

async function draw(role: Role, user: UserDetail): Promise<HTMLElement> {
  const operator: Operator = {
    id: 1,
    name: 'Op',
    email: 'op@example.com',
    role,
    totpEnabled: false,
    lastSignInAt: null,
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      { provide: ConsoleApi, useValue: { user: async () => user } },
    ],
  });
  TestBed.inject(SessionStore).setOperator(operator);
  const fixture = TestBed.createComponent(UserDetailScreen);
  fixture.componentRef.setInput('id', '5');
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const buttons = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('.screen-header button')).map((b) => b.textContent?.trim());

describe('the user page offers each role only what it may do', () => {
  it.each([
    ['admin', detail(false, false), ['Conceder créditos', 'Reenviar confirmação', 'Bloquear']],
    ['support', detail(false, false), ['Conceder créditos', 'Reenviar confirmação', 'Bloquear']],
    ['support', detail(true, true), ['Conceder créditos', 'Desbloquear']],
    ['viewer', detail(false, true), []],
  ] as const)('%s', async (role, user, expected) => {
    const root = await draw(role, user);
    expect(root.querySelector('h1')?.textContent).toContain('Bia Souza');
    expect(buttons(root)).toEqual(expected);
  });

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
