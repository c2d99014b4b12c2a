/*
 * Drives `BalanceStore` against a fake account service whose replies the tests settle by hand.
 * That control over timing lets them place an announced balance, a change of user or a second
 * request between a request and its reply, and check which value stays shown.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { User } from '../../model/user';
import { AuthServiceProvider } from './auth.service';
import { BalanceStore, readBalance } from './balance.store';

/**
 * The promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('BalanceStore', () => {
  const user = signal<User>({});
  let replies: Array<ReturnType<typeof deferred<unknown>>>;
  let store: BalanceStore;
  const signIn = (id: number) => user.set({ id, authenticated: true, name: `Pessoa ${id}` });

  beforeEach(() => {
    replies = [];
    // The signal is shared by the whole suite, so the user left by the previous test is cleared
    // here.
    user.set({});
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: AuthServiceProvider,
          useValue: {
            userLogged: user.asReadonly(),
            // Every request adds one pending entry: the array's length counts the requests made,
            // and its index follows their order.
            onCurrentBalance: () => {
              const reply = deferred<unknown>();
              replies.push(reply);
              return reply.promise;
            },
          },
        },
      ],
    });
    store = TestBed.inject(BalanceStore);
  });

  it('reads the balance once for every screen asking at the same time', async () => {
    signIn(1);
    const asked = [store.refresh(), store.refresh(), store.refresh()];
    expect(replies.length).toBe(1);
    expect(store.balance()).toBeUndefined();
    replies[0].resolve({ Content: { currentBalance: 42 } });
    await Promise.all(asked);
    expect(store.balance()).toBe(42);
  });

  it('takes an announced balance at once, and drops a reply that left before it', async () => {
    signIn(1);
    const asked = store.refresh();
    // The request noted version 0 and this raises it to 1, so the reply of 50 no longer matches
    // and is dropped.
    store.set(80);
    expect(store.balance()).toBe(80);
    replies[0].resolve({ Content: { currentBalance: 50 } });
    // Waiting also lets the store release its shared request; without it the next `refresh` would
    // join this one and `replies[1]` would not exist.
    await asked;
    expect(store.balance()).toBe(80);
    // A reply asked after the event is newer, and is taken.
    const again = store.refresh();
    replies[1].resolve({ Content: { currentBalance: 75 } });
    await again;
    expect(store.balance()).toBe(75);
  });

  it('keeps what it showed when the request fails or answers nothing readable', async () => {
    signIn(1);
    store.set(10);
    const failed = store.refresh();
    replies[0].reject(new Error('offline'));
    // The store swallows the rejection, so this resolves instead of throwing.
    await failed;
    const odd = store.refresh();
    replies[1].resolve({ Content: { currentBalance: 'muito' } });
    await odd;
    expect(store.balance()).toBe(10);
  });

  it("never shows one user's balance to the next, nor asks for a visitor", async () => {
    signIn(1);
    store.set(30);
    signIn(2);
    // The held amount still carries user 1's id, which no longer equals the current id 2.
    expect(store.balance()).toBeUndefined();
    // With neither an id nor `authenticated`, this user counts as signed out: `refresh` sends
    // nothing and `set` is ignored.
    user.set({ name: 'visitante' });
    await store.refresh();
    store.set(99);
    expect(replies.length).toBe(0);
    expect(store.balance()).toBeUndefined();
  });

  it('shows the loading form again after clear, until the next reading', async () => {
    signIn(1);
    store.set(5);
    store.clear();
    expect(store.balance()).toBeUndefined();
    const asked = store.refresh();
    // Zero is a real balance and must not be mistaken for the unknown state.
    replies[0].resolve({ Content: { currentBalance: 0 } });
    await asked;
    expect(store.balance()).toBe(0);
  });

  it.each([
    [12, 12],
    ['12', 12],
    [0, 0],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    ['abc', undefined],
  ])('reads %j as %j', (value, expected) => {
    expect(readBalance(value)).toBe(expected);
  });
});
