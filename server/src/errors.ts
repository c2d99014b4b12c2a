/** A refusal the client shows to the user: `message` is Portuguese and goes out unchanged. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** A fixed name the client may act on, beside the text it shows (`ResponseException.Code`). */
    readonly code?: string,
  ) {
    super(message);
  }
}

export const refuse = (message: string) => new ApiError(400, message);
export const notFound = (message: string) => new ApiError(404, message);
/** The database or the instance cannot serve right now; the client may simply try again. */
export const SERVICE_UNAVAILABLE_MESSAGE =
  'Serviço temporariamente indisponível. Tente novamente em instantes.';
export const serviceUnavailable = () => new ApiError(503, SERVICE_UNAVAILABLE_MESSAGE);
/** Seconds a client or balancer is told to wait before trying a refused request again. */
export const RETRY_AFTER_SECONDS = 2;
export const unauthorized = () =>
  new ApiError(401, 'Sua sessão expirou ou não é válida. Faça login novamente.');

export const envelope = <T>(content: T) => ({ Content: content });
export const errorBody = (message: string, code?: string) => ({
  ResponseException:
    code === undefined ? { ExceptionMessage: message } : { ExceptionMessage: message, Code: code },
});
