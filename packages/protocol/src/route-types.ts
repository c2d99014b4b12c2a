import type { Routes } from './routes.js';

/** A route by "METHOD /path", as the server's document names it. */
export type RouteKey = keyof Routes;

/** The whole JSON reply of a route (its envelope included). */
export type RouteReply<K extends RouteKey> = Routes[K]['reply'];

/**
 * Stands where a route has no such part, in place of `never`, which would read as any record and
 * let a check against the route pass without checking anything.
 */
export interface Missing<K, Part extends string> {
  readonly missing: Part;
  readonly route: K;
}

/** What a route's reply carries in `Content`. */
export type RouteContent<K extends RouteKey> =
  RouteReply<K> extends { Content: infer C } ? C : Missing<K, 'Content'>;

/** The body a route reads. */
export type RouteBody<K extends RouteKey> = Routes[K]['body'];

/** The query a route reads. */
export type RouteQuery<K extends RouteKey> = Routes[K]['query'];

/** One entry of a paged list a route answers. */
export type ListItem<K extends RouteKey> =
  RouteContent<K> extends { list: Array<infer I> } ? I : Missing<K, 'Content.list'>;
