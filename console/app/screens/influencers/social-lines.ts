import type { SocialNetwork } from '../../api/models';

/** One network a line, "Nome endereço", as operators paste them from a channel's page. */
export function socialNetworksToText(networks: readonly SocialNetwork[]): string {
  return networks.map((n) => (n.link ? `${n.name} ${n.link}` : n.name)).join('\n');
}

/**
 * The networks typed one a line: the last word that looks like an address is the link, the rest the
 * name. A line with no name is left out; a name without a link keeps an empty link.
 */
export function socialNetworksFromText(text: string): SocialNetwork[] {
  const networks: SocialNetwork[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const words = raw.trim().split(/\s+/).filter(Boolean);
    if (words.length === 0) continue;
    const last = words[words.length - 1];
    const isLink = /^(https?:\/\/|\/)/i.test(last);
    const name = (isLink ? words.slice(0, -1) : words).join(' ');
    if (!name) continue;
    networks.push({ name, link: isLink ? last : '' });
  }
  return networks;
}
