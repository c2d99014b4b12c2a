import { Injectable, inject, signal } from '@angular/core';
import type { ResponseEnvelope } from '../../model/envelope';
import type { BalanceReply, LoginReply, UpdateRequest, User } from '../../model/user';
import { PushAdapter } from '../../platform/push';
import { KeyValueStorage } from '../../platform/storage';
import { TokenStore } from '../../platform/token-store';
import { ApiService } from '../api/api.service';

export const USER_LOGGED_KEY = 'userLogged';

/** The login record without the fields that were never filled. */
export function loginRecord(record: User): { login?: string; password?: string } {
  const out: { login?: string; password?: string } = {};
  if (record.login !== undefined && record.login !== null) out.login = record.login;
  if (record.password !== undefined && record.password !== null) out.password = record.password;
  return out;
}

/** The account requests, the stored token, and `userLogged`, the one shared signed-in user. */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly api = inject(ApiService);
  private readonly tokens = inject(TokenStore);
  private readonly storage = inject(KeyValueStorage);
  private readonly push = inject(PushAdapter);

  private readonly signedInUser = signal<User>({});
  /**
   * The signed-in user, read by every screen and written only through `setUser`: replaced as a whole,
   * never merged, so that screens holding the old record are not half-updated.
   */
  readonly userLogged = this.signedInUser.asReadonly();

  setUser(user: User): void {
    this.signedInUser.set(user);
  }

  async authenticate(record: User): Promise<ResponseEnvelope<LoginReply>> {
    const reply = await this.api.post<ResponseEnvelope<LoginReply>>('/login', loginRecord(record));
    const content = reply?.Content;
    if (content?.authenticated === true && content.access_token) {
      await this.tokens.set(content.access_token);
    } else {
      await this.forgetToken();
    }
    return reply as ResponseEnvelope<LoginReply>;
  }

  async myDataUser(): Promise<ResponseEnvelope<User>> {
    return (await this.api.get<ResponseEnvelope<User>>('/users/MyData', {
      auth: true,
    })) as ResponseEnvelope<User>;
  }

  async onCurrentBalance(): Promise<ResponseEnvelope<BalanceReply>> {
    return (await this.api.get<ResponseEnvelope<BalanceReply>>('/users/CurrentBalance', {
      auth: true,
    })) as ResponseEnvelope<BalanceReply>;
  }

  async save(record: User): Promise<ResponseEnvelope<User>> {
    const body = {
      name: record.name,
      login: record.login,
      password: record.password,
      password_confirmation: record.password_confirmation,
      acceptedTerms: record.acceptedTerms === true,
    };
    return (await this.api.post<ResponseEnvelope<User>>('/users', body)) as ResponseEnvelope<User>;
  }

  async update(req: UpdateRequest): Promise<ResponseEnvelope<User>> {
    return (await this.api.put<ResponseEnvelope<User>>('/users/UpdateInfos', req, {
      auth: true,
    })) as ResponseEnvelope<User>;
  }

  /**
   * Ends the session: the server is told to drop the token, then the phone forgets it whatever the
   * answer, offline or refused included. `userLogged` and its stored copy are left as they are.
   */
  async logout(): Promise<void> {
    try {
      await this.api.post<ResponseEnvelope<unknown>>('/users/Logout', undefined, { auth: true });
    } catch {
      // A token the server no longer knows, or no connection: the phone still signs out.
    } finally {
      await this.forgetToken();
    }
  }

  /** Forgets the stored token only, without telling the server. */
  async forgetToken(): Promise<void> {
    await this.tokens.remove();
  }

  async resendEmailConfirmation(email: string): Promise<ResponseEnvelope<unknown>> {
    return (await this.api.postText<ResponseEnvelope<unknown>>('/users/ResendEmailConfirmation', email, {
      query: [['email', email]],
    })) as ResponseEnvelope<unknown>;
  }

  async getForgotPassword(email: string): Promise<ResponseEnvelope<unknown>> {
    return (await this.api.post<ResponseEnvelope<unknown>>(
      '/users/ForgotPassword',
      { email },
      { query: [['email', email]] },
    )) as ResponseEnvelope<unknown>;
  }

  async hasToken(): Promise<boolean> {
    const token = await this.tokens.get();
    return token !== null && token !== '';
  }

  /** Makes `user` the signed-in user and keeps its copy under `userLogged`. */
  async signIn(user: User): Promise<void> {
    this.setUser(user);
    await this.storage.set(USER_LOGGED_KEY, JSON.stringify(user));
  }

  /** Forgets the stored copy of the user: only for an account that no longer exists. */
  async forgetStoredUser(): Promise<void> {
    await this.storage.remove(USER_LOGGED_KEY);
  }

  async storedUser(): Promise<User | null> {
    const text = await this.storage.get(USER_LOGGED_KEY);
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return typeof parsed === 'object' && parsed !== null ? (parsed as User) : null;
    } catch {
      return null;
    }
  }

  /** Tags the device with the user's id for the push service (nothing where there is no push client). */
  async tagPush(user: User): Promise<void> {
    await this.push.register(user.id);
  }
}
