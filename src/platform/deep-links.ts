import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface DeepLinkMatch<K extends string = string> {
  route: K;
  params: Record<string, string>;
}

/** "/a/:b" patterns; a path matches when every fixed part is equal and no part is missing or extra. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const part = got[i];
    let decoded: string;
    try {
      decoded = decodeURIComponent(part);
    } catch {
      decoded = part;
    }
    if (want[i].startsWith(':')) params[want[i].slice(1)] = decoded;
    else if (want[i] !== part) return null;
  }
  return params;
}

/** The path of a link: web addresses by their path; custom schemes ("pujaro://leilao/...") by host and path. */
export function linkPath(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.pathname;
    return `/${parsed.host}${parsed.pathname}`;
  } catch {
    return url.startsWith('/') ? url.split(/[?#]/)[0] : null;
  }
}

export function matchDeepLink<K extends string>(
  routes: Record<K, string>,
  url: string,
): DeepLinkMatch<K> | null {
  const path = linkPath(url);
  if (path === null) return null;
  for (const route of Object.keys(routes) as K[]) {
    const params = matchPath(routes[route], path);
    if (params) return { route, params };
  }
  return null;
}

/** The address the app was opened with, known at start only on the web (a device sends events). */
export function webStartAddress(): string | null {
  return Capacitor.isNativePlatform() ? null : location.href;
}

/**
 * Delivers the links a device sends while the app runs. On the web the only link is the page's own
 * address, which the start-up reads once (webStartAddress).
 */
@Injectable({ providedIn: 'root' })
export class DeepLinkSource {
  listen(onLink: (url: string) => void): void {
    if (Capacitor.isNativePlatform()) void App.addListener('appUrlOpen', (event) => onLink(event.url));
  }
}
