import type { ServiceCode } from '@pujaro/protocol';

export { envelope, errorBody } from '@pujaro/protocol';

/** A refusal the client shows to the user: `message` is Portuguese and goes out unchanged. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A fixed name the client may act on, beside the text it shows (`ResponseException.Code`). */
    readonly code?: ServiceCode,
  ) {
    super(message);
  }
}

export const refuse = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
export const NO_SUCH_ADDRESS = 'Endereço não encontrado.';
/**
 * The reply to an address that is not there, or that must look as if it were not (an area switched
 * off): the same status, text and code as the router's own, so nothing tells the two apart.
 */
export const noSuchAddress = () => new ApiError(404, NO_SUCH_ADDRESS, 'NOT_FOUND');
/** The database or the instance cannot serve right now; the client may simply try again. */
export const SERVICE_UNAVAILABLE_MESSAGE =
  'Serviço temporariamente indisponível. Tente novamente em instantes.';
export const serviceUnavailable = () => new ApiError(503, SERVICE_UNAVAILABLE_MESSAGE);
/** Seconds a client or balancer is told to wait before trying a refused request again. */
export const RETRY_AFTER_SECONDS = 2;
export const unauthorized = () =>
  new ApiError(401, 'Sua sessão expirou ou não é válida. Faça login novamente.');
