/*
 * Draws the whole form screen against a fake ConsoleApi and checks what each role and auction
 * state may touch. Every test goes through draw, which signs an operator in, hands over a record
 * or none, and waits for the loaded form; the small helpers then read the DOM by control name or
 * button text. The three outcomes covered are a fully open form, one with prices and start locked,
 * and one that is read only.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ConsoleApi } from '../../api/console-api.service';
import type { AdminAuction, AuctionState, Role } from '../../api/models';
import { SessionStore } from '../../session/session.store';
import { AuctionFormScreen } from './auction-form.screen';

/**
 * Only the state and the number of bids vary, since these two, together with the role, decide what
 * is locked.
 */
const auction = (state: AuctionState, bidCount: number): AdminAuction => ({
  id: 12,
  state,
  name: 'Bicicleta aro 29',
  description: 'Quadro de alumínio',
  shortDescription: 'Nova',
  categoryName: 'Esporte',
  price: 2500,
  bidPrice: 2,
  isFree: false,
  featured: false,
  influencerId: null,
  startsAt: '2026-12-20T10:00:00',
  endsAt: '2026-12-30T20:00:00',
  pictures: [{ url: '/uploads/a.webp' }],
  bidCount,
});

/**
 * A null record stands for a new auction: no id is set, so the screen never asks for one.
 */
async function draw(role: Role, record: AdminAuction | null): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([]),
      {
        provide: ConsoleApi,
        useValue: {
          categories: async () => [{ id: 1, name: 'Esporte', auctionCount: 1 }],
          influencers: async () => [],
          auction: async () => record,
        },
      },
    ],
  });
  // The operator is set before the screen is created, so its permissions are already known at the
  // first render.
  TestBed.inject(SessionStore).setOperator({
    id: 1,
    name: 'Op',
    email: 'op@example.com',
    role,
    totpEnabled: false,
    lastSignInAt: null,
  });
  const fixture = TestBed.createComponent(AuctionFormScreen);
  // The id has to be in place before the first change detection, because ngOnInit starts the load
  // and reads it there.
  if (record) fixture.componentRef.setInput('id', String(record.id));
  await fixture.whenStable();
  // The load resolves asynchronously, so the view is rendered again with the record and given time
  // to settle before anything is read.
  fixture.detectChanges();
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const field = (root: HTMLElement, name: string) =>
  root.querySelector(`[name="${name}"]`) as HTMLInputElement | null;
/**
 * A control inside a disabled fieldset does not report disabled itself, so the closest fieldset is
 * checked too. A name that matches no control gives false.
 */
const disabled = (root: HTMLElement, names: string[]) =>
  names.map(
    (name) => field(root, name)?.disabled || field(root, name)?.closest('fieldset')?.disabled === true,
  );
const saveButton = (root: HTMLElement) =>
  Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Salvar');

/**
 * LOCKED holds the fields that bids freeze; FREE samples those that stay open.
 */
const LOCKED = ['price', 'bidPrice', 'startsAt'];
const FREE = ['name', 'endsAt'];

describe('the auction form keeps what the server would refuse out of reach', () => {
  it('a new auction: every field open, "Salvar" and uploads offered', async () => {
    const root = await draw('admin', null);
    expect(root.querySelector('h1')?.textContent).toBe('Novo leilão');
    expect(disabled(root, [...LOCKED, ...FREE])).toEqual([false, false, false, false, false]);
    expect(saveButton(root)).toBeDefined();
    expect(root.querySelector('input[type="file"]')).not.toBeNull();
  });

  it('an auction with bids keeps its prices and start, the rest stays editable', async () => {
    const root = await draw('admin', auction('running', 3));
    expect(root.querySelector('h1')?.textContent).toBe('Editar leilão nº 12');
    expect(root.textContent).toContain(
      'Este leilão já tem lances: o preço, o preço do lance e o início não podem mudar.',
    );
    expect(disabled(root, LOCKED)).toEqual([true, true, true]);
    expect(disabled(root, FREE)).toEqual([false, false]);
    expect(saveButton(root)).toBeDefined();
  });

  // The viewer and support rows have no bids and are not finished, so their role alone must close
  // the form. The admin row shows the reverse, a state that overrides the permission. An empty
  // note skips the text check.
  it.each([
    [
      'a finished auction, even for an admin',
      'admin',
      auction('finished', 3),
      'Leilão encerrado não pode ser alterado.',
    ],
    ['a viewer', 'viewer', auction('running', 0), ''],
    ['support', 'support', auction('upcoming', 0), ''],
  ] as const)('%s: read only, nothing to save or upload', async (_name, role, record, note) => {
    const root = await draw(role, record);
    expect(root.querySelector('h1')?.textContent).toBe('Leilão nº 12');
    expect(disabled(root, [...LOCKED, ...FREE])).toEqual([true, true, true, true, true]);
    expect(saveButton(root)).toBeUndefined();
    expect(root.querySelector('input[type="file"]')).toBeNull();
    expect(root.textContent?.includes('Remover')).toBe(false);
    if (note) expect(root.textContent).toContain(note);
  });
});
