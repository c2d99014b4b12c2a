import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { envelope } from '../../errors.js';
import { REVALIDATE } from '../../plugins/client-files.js';
import { findAuctionRow, picturesOf } from '../../repositories/auctions.js';
import { escapeHtml } from '../../site/layout.js';
import { publicUrl } from '../auction-records.js';
import { AuctionPage, anyone, pageReplies, replies } from '../common-schemas.js';
import { frontPageReader } from '../front-page.js';

/** The id of the element that carries the visitor's first page; the client reads it by this id. */
export const VISITOR_FIRST_PAGE_ID = 'visitor-first-page';
/** The list's first request: five cards in the default order. */
export const VISITOR_FIRST_PAGE_SIZE = 5;

/** JSON that stays JSON inside a script element: no `<` can close it or open a comment. */
export function scriptSafeJson(json: string): string {
  return json
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The first card's first picture, the largest thing the list paints. */
export function firstPictureUrl(page: {
  list: Array<{ products?: Array<{ pictures?: Array<{ url?: string }> }> }>;
}) {
  const url = page.list[0]?.products?.[0]?.pictures?.[0]?.url;
  return typeof url === 'string' && url.trim() !== '' ? url : undefined;
}

/** Announces `pictureUrl` in the document's head, to be fetched at high priority before any script runs. */
export function withPicturePreload(html: string, pictureUrl: string): string {
  if (!html.includes('</head>')) return html;
  return html.replace(
    '</head>',
    `<link rel="preload" as="image" href="${escapeHtml(pictureUrl)}" fetchpriority="high"></head>`,
  );
}

/**
 * The page of an auction's address with a preload of the auction's first picture, the largest thing
 * its screen paints; the page as it is for an address that names no auction.
 */
export async function auctionPageDocument(
  deps: Pick<AppDeps, 'db' | 'config'>,
  file: string,
  auctionId: string,
): Promise<string> {
  const html = await fs.readFile(file, 'utf8');
  const id = /^\d{1,15}$/.test(auctionId) ? Number(auctionId) : null;
  if (id === null) return html;
  const row = await findAuctionRow(deps.db, id);
  const picture = row ? (await picturesOf(deps.db, [row.product_id])).get(row.product_id)?.[0] : undefined;
  return picture ? withPicturePreload(html, publicUrl(picture, deps.config.siteUrl)) : html;
}

/**
 * The document with the visitor's first page in it (the reply to the list's first request, byte for
 * byte) and a preload of its first picture, so both are on their way before any script runs. A
 * visitor's page only: it holds no one's marks, and the client uses it only while no token is stored.
 */
export function withVisitorFirstPage(html: string, replyJson: string, pictureUrl?: string): string {
  if (!html.includes('</head>')) return html;
  const data = `<script type="application/json" id="${VISITOR_FIRST_PAGE_ID}">${scriptSafeJson(replyJson)}</script>`;
  const withData = html.replace('</head>', `${data}</head>`);
  return pictureUrl ? withPicturePreload(withData, pictureUrl) : withData;
}

/**
 * The site's root, the list's address. /index.html itself stays the built file: the service worker
 * keeps it by its hash, and a second visit served from that copy asks for the list as usual.
 */
export default async function firstPageDocument(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const clientDir = deps.config.clientDir;
  if (!clientDir) return;
  const indexFile = path.join(clientDir, 'index.html');
  const frontPage = frontPageReader(deps);
  parent.addHook('onClose', async () => frontPage.close());
  // The same serializer as the list's own reply: the page in the document is that reply, byte for byte.
  const pageSchema = replies(AuctionPage)[200] as unknown as Record<string, unknown>;

  parent.get(
    '/',
    {
      schema: {
        operationId: 'getClientDocument',
        summary: 'O aplicativo, com a primeira página de leilões de um visitante',
        tags: ['site'],
        security: anyone,
        response: pageReplies,
      },
    },
    async (request, reply) => {
      // Read each time: a new build replaces the file under a running server.
      const html = await fs.readFile(indexFile, 'utf8');
      let document = html;
      try {
        const page = await frontPage.read(null, VISITOR_FIRST_PAGE_SIZE, 0);
        const json = reply.compileSerializationSchema(pageSchema)({ ...envelope(page) });
        document = withVisitorFirstPage(html, json, firstPictureUrl(page));
      } catch (err) {
        // The list then asks for its page itself.
        request.log.warn({ err }, 'visitor first page left out of the document');
      }
      return reply.header('Cache-Control', REVALIDATE).type('text/html; charset=utf-8').send(document);
    },
  );
}
