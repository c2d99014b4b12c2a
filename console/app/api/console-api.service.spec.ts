/*
 * Runs the real ConsoleApi against Angular's HTTP testing backend and checks the request it sends
 * and what its promise settles to. A test calls a method first, which sends the request at once,
 * then claims that request with `expectOne`, flushes a reply and only then awaits the promise;
 * awaiting before the flush would hang. The session store is the real one and the router a stub,
 * so the tests for failed calls can read both side effects of a 401: the operator forgotten and
 * the navigation made.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SessionStore } from '../session/session.store';
import { ApiFailure, FALLBACK_MESSAGE } from './api-failure';
import { ConsoleApi } from './console-api.service';
import type { Operator } from './models';

/**
 * Put into the session store before a failing call, so a kept session can be told from a cleared
 * one.
 */
const ana: Operator = {
  id: 1,
  name: 'Ana',
  email: 'ana@example.com',
  role: 'admin',
  totpEnabled: false,
  lastSignInAt: null,
};

describe('ConsoleApi', () => {
  let api: ConsoleApi;
  let http: HttpTestingController;
  let session: SessionStore;
  // Resolves like the real router's method, because the service awaits the navigation before it
  // rejects. One mock serves the whole suite.
  const navigateByUrl = vi.fn(async (_url: string) => true);
  // `url` is the screen the service reads on a 401 to build the way back after sign-in.
  const router = { navigateByUrl, url: '/usuarios/5' };

  beforeEach(() => {
    // Calls recorded by an earlier test would otherwise make the `not.toHaveBeenCalled` checks
    // fail.
    navigateByUrl.mockClear();
    // `provideHttpClientTesting` has to follow `provideHttpClient`, since it replaces the backend
    // that one sets up.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        { provide: Router, useValue: router },
      ],
    });
    api = TestBed.inject(ConsoleApi);
    http = TestBed.inject(HttpTestingController);
    session = TestBed.inject(SessionStore);
  });
  // Fails a test that left a request unclaimed, so a call that sends more than expected is noticed
  // even where no line looks for it.
  afterEach(() => http.verify());

  it('unwraps the envelope of a reply', async () => {
    const reply = api.dashboard();
    // The request is already waiting here: the service subscribes before its first `await` gives
    // control back.
    const request = http.expectOne('/api/admin/dashboard');
    expect(request.request.method).toBe('GET');
    request.flush({
      Content: { running: 3, endingToday: 1, bidsLastHour: 9, tokelsSoldTodayCents: 500, paymentsPending: 0 },
    });
    expect((await reply).running).toBe(3);
  });

  // Each row gives a title, the call, then the method, address and body expected. A GET or DELETE
  // has the body `null`, which is what HttpClient holds when none is given. In the first row
  // `state: ''` must vanish from the address while the other filters keep their order.
  it.each([
    [
      'a list with its filters, empty ones left out',
      (a: ConsoleApi) =>
        a.auctions({ search: 'fone', state: '', sort: '-endsAt', pageSize: 20, currentPage: 2 }),
      'GET',
      '/api/admin/auctions?search=fone&sort=-endsAt&pageSize=20&currentPage=2',
      null,
    ],
    [
      'a close with its reason',
      (a: ConsoleApi) => a.closeAuction(7, 'Produto indisponível'),
      'POST',
      '/api/admin/auctions/7/close',
      { reason: 'Produto indisponível' },
    ],
    [
      'a grant with amount and reason',
      (a: ConsoleApi) => a.grantCredits(5, 100, 'Cortesia'),
      'POST',
      '/api/admin/users/5/credits',
      { amount: 100, reason: 'Cortesia' },
    ],
    [
      'a block',
      (a: ConsoleApi) => a.setUserBlocked(5, true, 'Fraude'),
      'POST',
      '/api/admin/users/5/block',
      { reason: 'Fraude' },
    ],
    [
      'an unblock',
      (a: ConsoleApi) => a.setUserBlocked(5, false, 'Engano'),
      'POST',
      '/api/admin/users/5/unblock',
      { reason: 'Engano' },
    ],
    [
      'the lift of a self-exclusion',
      (a: ConsoleApi) => a.liftSelfExclusion(5, 'Pedido por e-mail'),
      'POST',
      '/api/admin/users/5/lift-self-exclusion',
      { reason: 'Pedido por e-mail' },
    ],
    [
      'a new category',
      (a: ConsoleApi) => a.saveCategory(null, 'Casa'),
      'POST',
      '/api/admin/categories',
      { name: 'Casa' },
    ],
    [
      'a renamed category',
      (a: ConsoleApi) => a.saveCategory(3, 'Lar'),
      'PUT',
      '/api/admin/categories/3',
      { name: 'Lar' },
    ],
    [
      'a sign-in without a code',
      (a: ConsoleApi) => a.signIn('ana@example.com', 'x'),
      'POST',
      '/api/admin/session',
      { email: 'ana@example.com', password: 'x' },
    ],
    [
      'a sign-in with its code',
      (a: ConsoleApi) => a.signIn('ana@example.com', 'x', '123456'),
      'POST',
      '/api/admin/session',
      { email: 'ana@example.com', password: 'x', code: '123456' },
    ],
    ['"Sair"', (a: ConsoleApi) => a.signOut(), 'DELETE', '/api/admin/session', null],
    [
      'an audit page filtered by day',
      (a: ConsoleApi) =>
        a.audit({ operator: 'Ana', action: '', from: '2026-12-01', to: '', pageSize: 20, currentPage: 1 }),
      'GET',
      '/api/admin/audit?operator=Ana&from=2026-12-01&pageSize=20&currentPage=1',
      null,
    ],
  ] as const)('sends %s', async (_name, call, method, url, body) => {
    // The rows share one flow, so `reply` is whatever the row's method returns; its content is not
    // looked at.
    const reply = call(api);
    const request = http.expectOne(url);
    expect(request.request.method).toBe(method);
    expect(request.request.body).toEqual(body);
    // An empty `Content` is enough, as the service does not check the shape of a reply. Awaiting
    // it afterwards makes an unexpected rejection fail the row.
    request.flush({ Content: {} });
    await reply;
  });

  it('uploads one picture as the form field "file"', async () => {
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'foto.png', { type: 'image/png' });
    const reply = api.uploadPicture(file);
    const request = http.expectOne('/api/admin/pictures');
    // The body is the FormData object itself, not a serialised text, so the field can be read back
    // by its name.
    const form = request.request.body as FormData;
    expect((form.get('file') as File).name).toBe('foto.png');
    request.flush({ Content: { url: '/uploads/abc.webp' } });
    expect(await reply).toEqual({ url: '/uploads/abc.webp' });
  });

  it('rejects a refusal with its Portuguese text and keeps the session', async () => {
    session.setOperator(ana);
    const reply = api.grantCredits(5, 10, '');
    // 400 is among the statuses whose server text reaches the operator, so the message inside
    // `ResponseException` is the one expected below.
    http
      .expectOne('/api/admin/users/5/credits')
      .flush(
        { ResponseException: { ExceptionMessage: 'Informe o motivo.' } },
        { status: 400, statusText: 'Bad Request' },
      );
    await expect(reply).rejects.toEqual(new ApiFailure(400, 'Informe o motivo.'));
    // Only a 401 may touch the session or the route; a refused input leaves the operator on the
    // same screen.
    expect(session.operator()).toEqual(ana);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('on a 401 forgets the operator and opens the sign-in screen, remembering the screen', async () => {
    session.setOperator(ana);
    const reply = api.users({ search: '', pageSize: 20, currentPage: 1 });
    http
      .expectOne('/api/admin/users?pageSize=20&currentPage=1')
      .flush(
        { ResponseException: { ExceptionMessage: 'Entre para continuar.' } },
        { status: 401, statusText: 'Unauthorized' },
      );
    // The rejection comes after the session is cleared and the navigation awaited, so both can be
    // checked straight after this line.
    await expect(reply).rejects.toMatchObject({ status: 401, message: 'Entre para continuar.' });
    expect(session.operator()).toBeNull();
    // The stub's `/usuarios/5` returns percent-encoded as the `voltar` parameter, so its slashes
    // cannot be read as part of the sign-in path.
    expect(navigateByUrl).toHaveBeenCalledWith('/entrar?voltar=%2Fusuarios%2F5');
  });

  it('leaves the screen to its caller when asking who is signed in', async () => {
    const reply = api.currentOperator();
    http
      .expectOne('/api/admin/session')
      .flush(
        { ResponseException: { ExceptionMessage: 'Entre para continuar.' } },
        { status: 401, statusText: 'Unauthorized' },
      );
    // The caller still gets the 401 as a rejection; it is the navigation that must not happen.
    await expect(reply).rejects.toMatchObject({ status: 401 });
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  // The 500 carries a well-formed refusal and must still show the fallback, because the status
  // decides before the body is read. The 503 body is plain text, as a proxy might send.
  it.each([
    [500, { ResponseException: { ExceptionMessage: 'Erro interno. Tente novamente mais tarde.' } }],
    [503, 'Service Unavailable'],
  ])('shows the fallback text for a %s', async (status, body) => {
    const reply = api.payments({ status: 'pending', pageSize: 20, currentPage: 1 });
    http
      .expectOne('/api/admin/payments?status=pending&pageSize=20&currentPage=1')
      .flush(body, { status, statusText: 'x' });
    await expect(reply).rejects.toMatchObject({ status, message: FALLBACK_MESSAGE });
  });

  // Both methods return plain strings, so nothing is flushed or awaited, and the `verify` after
  // each test proves that no request went out. The blank `operator` and `from` are dropped from
  // the address.
  it('names the CSV and stream addresses without a request', () => {
    expect(api.auditCsvUrl({ operator: '', action: 'user.grant', from: '', to: '2026-12-31' })).toBe(
      '/api/admin/audit.csv?action=user.grant&to=2026-12-31',
    );
    expect(api.liveStreamUrl(42)).toBe('/api/admin/auctions/42/live');
  });
});
