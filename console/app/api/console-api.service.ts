/*
 * Turns the console's operations into HTTP requests under one root and hands their replies back as
 * promises. The request methods build an HttpClient observable, which sends nothing by itself, and
 * pass it to `call`, which sends it, unwraps the reply and converts a failure. On a 401 `call`
 * normally also clears the shared session store and navigates, so a screen only has to show the
 * error's text. The methods that return an address bypass `call`, and with it the unwrapping and
 * the error handling.
 */
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom, type Observable } from 'rxjs';
import { signInPath } from '../session/return-path';
import { SessionStore } from '../session/session.store';
import { ApiFailure, failureMessage } from './api-failure';
import type {
  AdminAuction,
  AuctionBody,
  AuctionQuery,
  AuctionRow,
  AuditQuery,
  AuditRow,
  Category,
  Dashboard,
  Influencer,
  InfluencerBody,
  LiveStats,
  Operator,
  Page,
  PageQuery,
  Payment,
  PaymentStatus,
  SignInReply,
  TotpEnrolment,
  UserDetail,
  UserRow,
} from './models';
import { queryString } from './query-string';

/**
 * Has no host, so requests go to the origin that served the console.
 */
export const API_ROOT = '/api/admin';

/**
 * Every call the console makes. Replies come in the service's envelope; a failure rejects with one
 * ApiFailure carrying the text to show, and a 401 also sends the operator to the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly http = inject(HttpClient);
  /**
   * This class only ever clears the store. `signIn`, `currentOperator` and `confirmTotp` return an
   * operator without storing it, so that is left to their caller.
   */
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  // Session
  /** Who is signed in; a 401 here only answers the question, the caller decides where to go. */
  currentOperator(): Promise<{ operator: Operator }> {
    // Turning the option off skips clearing the session as well as the navigation; the promise
    // still rejects with status 401.
    return this.call(this.http.get(`${API_ROOT}/session`), { leaveOn401: false });
  }
  /**
   * An absent or empty `code` is left out of the body altogether. The reply holds either the
   * operator or `totpRequired`, so the caller must check which before it treats anyone as signed
   * in; in the second case it calls again with the code.
   */
  signIn(email: string, password: string, code?: string): Promise<SignInReply> {
    return this.call(
      this.http.post(`${API_ROOT}/session`, code ? { email, password, code } : { email, password }),
    );
  }
  /**
   * Success does not clear the operator held in the session store; the caller has to do that.
   */
  signOut(): Promise<unknown> {
    return this.call(this.http.delete(`${API_ROOT}/session`));
  }
  /**
   * First of two steps: the caller takes the enrolment from this reply, then passes a code to
   * `confirmTotp`.
   */
  startTotp(): Promise<TotpEnrolment> {
    return this.call(this.http.post(`${API_ROOT}/session/totp`, {}));
  }
  confirmTotp(code: string): Promise<{ operator: Operator }> {
    return this.call(this.http.post(`${API_ROOT}/session/totp/confirm`, { code }));
  }

  dashboard(): Promise<Dashboard> {
    return this.call(this.http.get(`${API_ROOT}/dashboard`));
  }

  // Auctions
  auctions(query: AuctionQuery): Promise<Page<AuctionRow>> {
    // A blank filter sends no parameter at all: `state: ''` asks without a state instead of for an
    // empty one.
    return this.call(this.http.get(`${API_ROOT}/auctions${queryString(query)}`));
  }
  auction(id: number): Promise<AdminAuction> {
    return this.call(this.http.get(`${API_ROOT}/auctions/${id}`));
  }
  /**
   * Resolves to the new id alone, unlike `updateAuction`, which returns the whole auction.
   */
  createAuction(body: AuctionBody): Promise<{ id: number }> {
    return this.call(this.http.post(`${API_ROOT}/auctions`, body));
  }
  updateAuction(id: number, body: AuctionBody): Promise<AdminAuction> {
    return this.call(this.http.put(`${API_ROOT}/auctions/${id}`, body));
  }
  /**
   * The reason goes out as given. Here and in the other methods that take one, nothing is checked
   * before sending, so a refusal arrives as a rejection.
   */
  closeAuction(id: number, reason: string): Promise<unknown> {
    return this.call(this.http.post(`${API_ROOT}/auctions/${id}/close`, { reason }));
  }
  /**
   * Gives the same `LiveStats` shape that the live feed expects from its polling function.
   */
  auctionStats(id: number): Promise<LiveStats> {
    return this.call(this.http.get(`${API_ROOT}/auctions/${id}/stats`));
  }
  /** The address of the auction's live figures as Server-Sent Events. */
  liveStreamUrl(id: number): string {
    return `${API_ROOT}/auctions/${id}/live`;
  }
  uploadPicture(file: File): Promise<{ url: string }> {
    // No Content-Type is set by hand: the browser must write it, because it holds the boundary
    // between the form's parts.
    const form = new FormData();
    form.append('file', file, file.name);
    return this.call(this.http.post(`${API_ROOT}/pictures`, form));
  }

  // Users
  users(query: PageQuery & { search: string }): Promise<Page<UserRow>> {
    return this.call(this.http.get(`${API_ROOT}/users${queryString(query)}`));
  }
  user(id: number): Promise<UserDetail> {
    return this.call(this.http.get(`${API_ROOT}/users/${id}`));
  }
  grantCredits(id: number, amount: number, reason: string): Promise<unknown> {
    return this.call(this.http.post(`${API_ROOT}/users/${id}/credits`, { amount, reason }));
  }
  resendConfirmation(id: number): Promise<unknown> {
    return this.call(this.http.post(`${API_ROOT}/users/${id}/resend-confirmation`, {}));
  }
  setUserBlocked(id: number, blocked: boolean, reason: string): Promise<UserRow> {
    // The flag picks the route and is not sent in the body: for user 5, true posts to
    // `/users/5/block` and false to `/users/5/unblock`, both with the reason.
    const action = blocked ? 'block' : 'unblock';
    return this.call(this.http.post(`${API_ROOT}/users/${id}/${action}`, { reason }));
  }
  liftSelfExclusion(id: number, reason: string): Promise<unknown> {
    return this.call(this.http.post(`${API_ROOT}/users/${id}/lift-self-exclusion`, { reason }));
  }
  /** The user's copy of their data, asked for by the user through support; the audit keeps the reason. */
  exportUser(id: number, reason: string): Promise<unknown> {
    return this.call(this.http.post(`${API_ROOT}/users/${id}/export`, { reason }));
  }
  releaseCpf(id: number, reason: string): Promise<{ userId: number; cpf: string }> {
    return this.call(this.http.post(`${API_ROOT}/users/${id}/release-cpf`, { reason }));
  }

  // Payments
  payments(query: PageQuery & { status: PaymentStatus | '' }): Promise<Page<Payment>> {
    return this.call(this.http.get(`${API_ROOT}/payments${queryString(query)}`));
  }
  recheckPayment(id: number): Promise<Payment> {
    return this.call(this.http.post(`${API_ROOT}/payments/${id}/recheck`, {}));
  }
  refundPayment(id: number, reason: string): Promise<Payment> {
    return this.call(this.http.post(`${API_ROOT}/payments/${id}/refund`, { reason }));
  }

  // Influencers and categories
  influencers(): Promise<Influencer[]> {
    return this.call(this.http.get(`${API_ROOT}/influencers`));
  }
  /**
   * A null id creates with POST; any number updates that record with PUT. The test is against null
   * and not for a falsy value, so an id of 0 would still count as an update.
   */
  saveInfluencer(id: number | null, body: InfluencerBody): Promise<Influencer> {
    return this.call(
      id === null
        ? this.http.post(`${API_ROOT}/influencers`, body)
        : this.http.put(`${API_ROOT}/influencers/${id}`, body),
    );
  }
  categories(): Promise<Category[]> {
    return this.call(this.http.get(`${API_ROOT}/categories`));
  }
  /**
   * Follows the same rule for the id as `saveInfluencer`.
   */
  saveCategory(id: number | null, name: string): Promise<{ id: number; name: string }> {
    return this.call(
      id === null
        ? this.http.post(`${API_ROOT}/categories`, { name })
        : this.http.put(`${API_ROOT}/categories/${id}`, { name }),
    );
  }

  // Audit
  audit(query: AuditQuery): Promise<Page<AuditRow>> {
    return this.call(this.http.get(`${API_ROOT}/audit${queryString(query)}`));
  }
  /** The CSV of every row the filter matches; the browser downloads it with the session's cookie. */
  auditCsvUrl(filter: Omit<AuditQuery, 'pageSize' | 'currentPage'>): string {
    // The filter's type has no paging fields, so the address cannot limit the export to one page.
    return `${API_ROOT}/audit.csv${queryString(filter)}`;
  }
  operators(): Promise<Operator[]> {
    return this.call(this.http.get(`${API_ROOT}/operators`));
  }

  /**
   * Sends one request and settles its promise. `T` is a promise to the compiler only: the content
   * is cast, not checked, so each method's return type must match what its route sends.
   */
  private async call<T>(request: Observable<unknown>, options = { leaveOn401: true }): Promise<T> {
    try {
      // Subscribing is what sends the request, so each `call` sends it once.
      const reply = (await firstValueFrom(request)) as { Content?: unknown } | null;
      // An empty body or a reply without `Content` resolves to `{}`, so a route with nothing to
      // say still succeeds. `??` keeps a content of 0, false or an empty text.
      return (reply?.Content ?? {}) as T;
    } catch (err) {
      // Status 0 marks a failure without an HTTP reply. HttpClient uses it for a lost network too,
      // and both end in the fallback text.
      const status = err instanceof HttpErrorResponse ? err.status : 0;
      const body = err instanceof HttpErrorResponse ? err.error : undefined;
      if (status === 401 && options.leaveOn401) {
        // Cleared before navigating, so whatever reads the store during the navigation finds
        // nobody signed in. `router.url` is read while it still names the screen being left.
        this.session.setOperator(null);
        await this.router.navigateByUrl(signInPath(this.router.url));
      }
      // Also reached after the navigation, so a caller never carries on as if a 401 had succeeded.
      throw new ApiFailure(status, failureMessage(status, body));
    }
  }
}
