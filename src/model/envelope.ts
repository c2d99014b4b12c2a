/** Every successful reply carries its payload in `Content`. */
export interface ResponseEnvelope<T> {
  Content: T;
}

export interface PagedList<T> {
  list: T[];
  totalCount: number;
}
