import { Injectable, inject } from '@angular/core';
import { settings } from '../../config/settings';
import { TokenStore } from '../../platform/token-store';
import { ApiFailure } from './api-failure';
import {
  type BuiltRequest,
  buildRequest,
  type Method,
  type RequestBody,
  type RequestOptions,
  readReply,
} from './request';

export type { RequestOptions } from './request';

/**
 * Every backend request goes through here: the address, the Authorization split, the body kinds and the
 * one failure type. The token is read from storage per request, so a login or logout counts at once.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly tokens = inject(TokenStore);

  get<T>(path: string, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>('GET', path, { kind: 'none' }, opts);
  }

  post<T>(path: string, body?: unknown, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>(
      'POST',
      path,
      body === undefined ? { kind: 'none' } : { kind: 'json', value: body },
      opts,
    );
  }

  put<T>(path: string, body: unknown, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>('PUT', path, { kind: 'json', value: body }, opts);
  }

  /** A DELETE that names what it removes in a JSON body (a push subscription by its endpoint). */
  delete<T>(path: string, body?: unknown, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>(
      'DELETE',
      path,
      body === undefined ? { kind: 'none' } : { kind: 'json', value: body },
      opts,
    );
  }

  postText<T>(path: string, text: string, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>('POST', path, { kind: 'text', value: text }, opts);
  }

  postForm<T>(path: string, form: FormData, opts: RequestOptions = {}): Promise<T | null> {
    return this.send<T>('POST', path, { kind: 'form', value: form }, opts);
  }

  private async send<T>(
    method: Method,
    path: string,
    body: RequestBody,
    opts: RequestOptions,
  ): Promise<T | null> {
    const token = opts.auth ? await this.tokens.get() : null;
    const request = buildRequest(settings.apiUrl, method, path, body, opts, token);
    const response = await this.fetch(request);
    return readReply<T>(response, request.url);
  }

  private async fetch({ url, init }: BuiltRequest): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch {
      throw new ApiFailure(0, '', url, undefined);
    }
  }
}
