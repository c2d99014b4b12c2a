import type { Static } from '@fastify/type-provider-typebox';
import type { AppConfig } from '../../config.js';
import { reaisToCents } from '../../domain/money.js';
import { parseServiceDateTime } from '../../domain/time.js';
import { refuse } from '../../errors.js';
import type { AuctionChanges } from '../../repositories/console-auctions.js';
import type { AuctionBody } from './schemas.js';

/** An auction's fields as an operator's form gives them, checked and in the units the database keeps. */
export type AuctionInput = Omit<AuctionChanges, 'productId'>;

const BAD_DATE = 'use AAAA-MM-DDTHH:mm:ss, no horário do serviço.';

/**
 * Reads the body of a new or edited auction. Without `dateStart` a new auction opens now and an
 * edited one keeps `currentStart`. The end must lie ahead of both now and the start.
 */
export function readAuctionBody(
  body: Static<typeof AuctionBody>,
  config: Pick<AppConfig, 'timeZone'>,
  now: number,
  currentStart?: number,
): AuctionInput {
  const endsAt = parseServiceDateTime(body.dateExpiration, config.timeZone);
  if (endsAt === null) throw refuse(`Data de expiração inválida: ${BAD_DATE}`);
  let startsAt = currentStart ?? now;
  if (body.dateStart !== undefined && body.dateStart.trim() !== '') {
    const parsed = parseServiceDateTime(body.dateStart, config.timeZone);
    if (parsed === null) throw refuse(`Data de início inválida: ${BAD_DATE}`);
    startsAt = parsed;
  }
  if (endsAt <= now) throw refuse('A data de expiração precisa estar no futuro.');
  if (endsAt <= startsAt) throw refuse('A data de expiração precisa ser depois do início.');
  const priceCents = reaisToCents(body.product.price);
  if (priceCents === null) throw refuse('O preço do produto pode ter no máximo duas casas decimais.');
  if (!body.isFree && body.bidPrice < 1)
    throw refuse('Informe o preço do lance em Tokels, ou marque o leilão como grátis.');
  const categoryName = body.product.categoryName.trim();
  if (!categoryName) throw refuse('Informe a categoria.');
  return {
    name: body.product.name,
    description: body.product.description,
    shortDescription: body.product.shortDescription ?? '',
    priceCents,
    categoryName,
    pictureUrls: body.product.pictures.map((p) => p.url),
    startsAt,
    endsAt,
    bidPrice: body.isFree ? 0 : body.bidPrice,
    isFree: body.isFree,
    featured: body.featured ?? false,
    influencerId: body.influencerId ?? null,
  };
}
