import type { FastifyReply } from 'fastify';
import { sitePage } from '../site/layout.js';

/** A page of the site: personal links and codes are in it, so no cache keeps a copy. */
export const sendSitePage = (reply: FastifyReply, status: number, page: string) =>
  reply.status(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(page);

/** The page for a link that does not (or no longer) open anything. */
export const sendInvalidLink = (reply: FastifyReply, title: string, explanation: string) =>
  sendSitePage(reply, 404, sitePage(title, `<div class="fail"><h1>${title}</h1><p>${explanation}</p></div>`));
