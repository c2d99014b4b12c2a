/*
 * Turns an influencer's database rows into the reply object, resolving picture addresses against
 * the site URL and writing the creation date in the service's time zone.
 */
import { formatServiceDateTime } from '../../domain/time.js';
import type { InfluencerRows } from '../../repositories/influencers.js';
import { publicUrl, type RecordContext } from '../auction-records.js';

/** The influencer as the detail and profile screens read it. */
export function toInfluencerRecord({ row, networks }: InfluencerRows, ctx: RecordContext) {
  // Networks are copied field by field, so their other columns stay out.
  return {
    id: row.id,
    channelName: row.channel_name,
    urlImgBanner: publicUrl(row.url_img_banner, ctx.siteUrl),
    urlImgProfile: publicUrl(row.url_img_profile, ctx.siteUrl),
    createdDate: formatServiceDateTime(row.created_at, ctx.timeZone),
    socialNetworks: networks.map((n) => ({ name: n.name, link: n.link })),
  };
}
