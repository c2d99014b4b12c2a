import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config.js';
import { ApiError, notFound } from '../errors.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares digests so that neither the content nor the length of the token leaks through timing. */
export function isAdminToken(header: string | undefined, adminToken: string): boolean {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return timingSafeEqual(digest(match?.[1] ?? ''), digest(adminToken)) && match !== null;
}

/**
 * onRequest hook for the operators' routes: without ADMIN_TOKEN the interface does not exist (404);
 * otherwise the request must carry "Authorization: Bearer <ADMIN_TOKEN>" (401).
 */
export function requireAdmin(config: AppConfig) {
  return async (request: FastifyRequest) => {
    if (!config.adminToken) throw notFound('Endereço não encontrado.');
    if (!isAdminToken(request.headers.authorization, config.adminToken)) {
      throw new ApiError(401, 'Acesso restrito aos operadores.');
    }
  };
}
