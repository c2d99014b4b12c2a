import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { isServiceCode, SERVICE_CODES, type ServiceCode } from '@pujaro/protocol';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/failures.js';
import { ApiError, errorBody, NO_SUCH_ADDRESS, RETRY_AFTER_SECONDS, serviceUnavailable } from '../errors.js';
import { type SecurityHeaders, setSecurityHeaders } from './security.js';

/**
 * What the framework rejects before a route runs (malformed or oversized bodies, wrong types): the
 * sentence shown and the service's own code for it. The framework's internal error names stay in the
 * log; a client reads only the codes the service defines.
 */
function frameworkRefusal(error: FastifyError): [string, ServiceCode] {
  if (error.validation) {
    const first = error.validation[0];
    const where = first?.instancePath ? first.instancePath.replace(/^\//, '').replace(/\//g, '.') : '';
    const field = where || (first?.params as { missingProperty?: string })?.missingProperty || '';
    const message = field ? `Dados inválidos no campo "${field}".` : 'Dados inválidos na requisição.';
    return [message, SERVICE_CODES.invalidRequest];
  }
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return ['O conteúdo enviado é grande demais.', SERVICE_CODES.tooLarge];
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return ['Tipo de conteúdo não aceito.', SERVICE_CODES.unsupportedMediaType];
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return ['O corpo da requisição está vazio.', SERVICE_CODES.malformedBody];
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return ['O conteúdo enviado não é um JSON válido.', SERVICE_CODES.malformedBody];
    case 'FST_REQ_FILE_TOO_LARGE':
      return ['A imagem ultrapassa o limite de 5 MB.', SERVICE_CODES.tooLarge];
    case 'FST_FILES_LIMIT':
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return ['Envie uma imagem por vez.', SERVICE_CODES.invalidRequest];
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return [
        'Envie a imagem como formulário multipart, no campo "Files".',
        SERVICE_CODES.unsupportedMediaType,
      ];
    default:
      return ['Requisição inválida: verifique os dados enviados.', SERVICE_CODES.invalidRequest];
  }
}

/**
 * The code a refusal of ours goes out with. A route's own validation message comes back from the
 * framework as our refusal stamped with the framework's code (FST_ERR_VALIDATION): it is a refused
 * input like any other, and the framework's name stays inside.
 */
function refusalCode(error: ApiError & { validation?: unknown }): ServiceCode | undefined {
  const code: unknown = error.code;
  if (isServiceCode(code)) return code;
  return error.validation ? SERVICE_CODES.invalidRequest : undefined;
}

/**
 * What the router refuses before any route or hook runs (a percent-escape that decodes to no text, a
 * path parameter over the router's length): the same envelope as every other refusal. No hook has
 * run, so the security headers are set here.
 */
export function frameworkErrors(headers: SecurityHeaders) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const message =
      error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'Endereço longo demais.' : 'Endereço inválido.';
    setSecurityHeaders(reply.raw, headers);
    reply.status(400).send(errorBody(message, SERVICE_CODES.invalidRequest));
  };
}

/** What Node's HTTP parser turns away (a NUL or a bare CR in a header, headers too long, too slow). */
function clientErrorReply(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'A requisição demorou demais para chegar.'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Os cabeçalhos da requisição são grandes demais.'];
  return [400, 'Requisição malformada.'];
}

/**
 * Fastify's `clientErrorHandler`: the parser's refusals never become requests, so the reply is written
 * to the socket by hand, in the same envelope and with the same headers as every other one.
 */
export function clientErrors(headers: SecurityHeaders) {
  return function onClientError(this: FastifyInstance, err: NodeJS.ErrnoException, socket: Duplex) {
    // A reset connection has nobody left to answer.
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = clientErrorReply(err.code);
    this.log.debug({ err }, 'request refused by the HTTP parser');
    if (socket.writable) {
      const body = JSON.stringify(errorBody(message));
      const lines = [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        ...headers.map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    }
    socket.destroy();
  };
}

export const errorsPlugin = fp(async (app: FastifyInstance) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (!(error instanceof ApiError) && isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database unavailable');
      const refusal = serviceUnavailable();
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.status(refusal.statusCode).send(errorBody(refusal.message));
    }
    if (error instanceof ApiError) {
      if (error.statusCode === 503) reply.header('retry-after', String(RETRY_AFTER_SECONDS));
      return reply.status(error.statusCode).send(errorBody(error.message, refusalCode(error)));
    }
    const status = error.statusCode ?? 500;
    if (status === 429) {
      return reply
        .status(429)
        .send(
          errorBody('Muitas tentativas. Aguarde um minuto e tente de novo.', SERVICE_CODES.tooManyRequests),
        );
    }
    if (status >= 400 && status < 500) {
      const [message, code] = frameworkRefusal(error);
      request.log.debug({ frameworkError: error.code }, 'request refused by the framework');
      return reply.status(400).send(errorBody(message, code));
    }
    request.log.error({ err: error }, 'unexpected failure');
    return reply.status(500).send(errorBody('Erro interno. Tente novamente mais tarde.'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(errorBody(NO_SUCH_ADDRESS, SERVICE_CODES.notFound));
  });
});
