import type { SocialNetwork } from '../../model/influencer';

export interface SocialCell {
  /** null gives an empty cell: no link, or one that is not a web address. */
  href: string | null;
  /** An ionicons name, or null for a network without a known logo (its name stands in). */
  icon: string | null;
  label: string;
}

const ICONS: Record<string, string> = {
  youtube: 'logo-youtube',
  facebook: 'logo-facebook',
  twitter: 'logo-twitter',
  instagram: 'logo-instagram',
};

/** Links come from the backend: only http and https may open, so a hostile record cannot run script. */
export function safeWebAddress(link: unknown): string | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  try {
    const url = new URL(link.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export function socialCells(networks: readonly SocialNetwork[] | null | undefined): SocialCell[] {
  return (networks ?? []).map((network) => {
    const href = safeWebAddress(network?.link);
    const label = typeof network?.name === 'string' ? network.name : '';
    return { href, icon: href ? (ICONS[label] ?? null) : null, label };
  });
}
