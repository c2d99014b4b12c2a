export type { PagedList, ResponseEnvelope } from '@pujaro/protocol';
