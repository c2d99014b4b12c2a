import type { NotificationEvent } from '../db/tables/notifications.js';

/** What one outbox row shows: the texts and the client's path it opens. */
export interface NotificationContent {
  title: string;
  body: string;
  url: string;
}

export const NOTIFICATION_ICON = '/assets/icon/icon-192.png';

/** The path of the running auction's detail, as the client's share links write it. */
export function runningAuctionPath(productName: string, auctionId: number): string {
  return `/leilao/unico/${encodeURIComponent(productName.replace(/ /g, '-'))}/${auctionId}`;
}

export function wonContent(productName: string, auctionId: number): NotificationContent {
  return {
    title: `Você arrematou ${productName}!`,
    body: 'Seu lance foi o menor e único. Veja os próximos passos no leilão.',
    url: `/leilao/encerrado/${auctionId}`,
  };
}

export function endedContent(productName: string, auctionId: number): NotificationContent {
  return {
    title: `Leilão encerrado: ${productName}`,
    body: 'O leilão em que você deu lances terminou. Confira como ficaram os seus lances.',
    url: `/leilao/encerrado/${auctionId}/lances`,
  };
}

export function endingSoonContent(
  productName: string,
  auctionId: number,
  milestone: EndingSoonMilestone,
): NotificationContent {
  return {
    title: milestone === 60 ? `Falta 1 hora: ${productName}` : `Faltam 10 minutos: ${productName}`,
    body: 'O leilão está chegando ao fim. Ainda dá tempo de dar o seu lance.',
    url: runningAuctionPath(productName, auctionId),
  };
}

export function creditedContent(tokels: number): NotificationContent {
  return {
    title: `Recarga de ${tokels} TK aprovada`,
    body: 'Seus Tokels já estão no seu saldo.',
    url: '/recarga',
  };
}

/**
 * What the client's service worker shows: a notification whose click opens `url` in the app's last
 * focused window, or in a new one.
 */
export function webPushPayload(event: NotificationEvent, subjectId: number, content: NotificationContent) {
  return {
    notification: {
      title: content.title,
      body: content.body,
      icon: NOTIFICATION_ICON,
      // One tag per event and subject: the 10-minute notice takes the place of the 1-hour one.
      tag: `${event}-${subjectId}`,
      data: {
        url: content.url,
        onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: content.url } },
      },
    },
  };
}

/** Minutes before an auction's end at which its followers are told. */
export const ENDING_SOON_MILESTONES = [60, 10] as const;
export type EndingSoonMilestone = (typeof ENDING_SOON_MILESTONES)[number];
const MINUTE = 60_000;

/**
 * The ends of the running auctions whose `milestone` notice is due at `now`: from the milestone on,
 * until the next one takes its place. An auction first seen with five minutes left gets the 10-minute
 * notice only, never a late "1 hora".
 */
export function milestoneWindow(
  milestone: EndingSoonMilestone,
  now: number,
): { after: number; until: number } {
  const later = ENDING_SOON_MILESTONES.find((m) => m < milestone);
  return { after: now + (later ?? 0) * MINUTE, until: now + milestone * MINUTE };
}

export interface Preference {
  push: boolean;
  email: boolean;
}

/** Push for every event; e-mail only for the win, which also says what happens next. */
export function defaultPreference(event: NotificationEvent): Preference {
  return { push: true, email: event === 'won' };
}

/** A try that failed waits 30 s, then twice as long each time, at most an hour; then it is given up. */
export const MAX_DELIVERY_ATTEMPTS = 10;
export function retryDelayMs(attemptsMade: number): number {
  return Math.min(30_000 * 2 ** Math.max(0, attemptsMade - 1), 3_600_000);
}
