import {
  type ChannelChoice,
  NOTIFICATION_EVENTS,
  type NotificationEvent,
  type NotificationPreferences,
} from '../../model/notification';

export type Channel = keyof ChannelChoice;

/** Each event as the switches name it, with a line saying when it comes. */
export const EVENT_LABELS: Record<NotificationEvent, { title: string; detail: string }> = {
  won: { title: 'Você arrematou', detail: 'Quando você vence um leilão.' },
  ended: { title: 'Leilão encerrado', detail: 'Quando termina um leilão em que você deu lances.' },
  endingSoon: {
    title: 'Fim próximo',
    detail: 'Uma hora e dez minutos antes do fim dos leilões que você favoritou ou em que deu lances.',
  },
  credited: { title: 'Recarga aprovada', detail: 'Quando o pagamento da sua recarga é aprovado.' },
};

/** What the server starts every user with: all on, except the e-mails of everything but a win. */
export const DEFAULT_PREFERENCES: NotificationPreferences = {
  won: { push: true, email: true },
  ended: { push: true, email: false },
  endingSoon: { push: true, email: false },
  credited: { push: true, email: false },
};

/** The server's record, each event and channel it leaves out (or sends as no yes/no) at its default. */
export function readPreferences(content: unknown): NotificationPreferences {
  const record = typeof content === 'object' && content !== null ? (content as Record<string, unknown>) : {};
  const out = {} as NotificationPreferences;
  for (const event of NOTIFICATION_EVENTS) {
    const given = record[event] as Partial<Record<Channel, unknown>> | undefined;
    const fallback = DEFAULT_PREFERENCES[event];
    out[event] = {
      push: typeof given?.push === 'boolean' ? given.push : fallback.push,
      email: typeof given?.email === 'boolean' ? given.email : fallback.email,
    };
  }
  return out;
}

/** A copy with one switch changed; the record it came from is left as it was. */
export function withChoice(
  preferences: NotificationPreferences,
  event: NotificationEvent,
  channel: Channel,
  value: boolean,
): NotificationPreferences {
  return { ...preferences, [event]: { ...preferences[event], [channel]: value } };
}

/** The rows the screen draws, in the order of the events. */
export function preferenceRows(preferences: NotificationPreferences) {
  return NOTIFICATION_EVENTS.map((event) => ({ event, ...EVENT_LABELS[event], ...preferences[event] }));
}

export const PREFERENCE_SAVE_FAILED = 'Não foi possível salvar a sua escolha. Tente novamente mais tarde!';

/**
 * Shows the change at once and stores it; what the server keeps is what stays shown, and a change it
 * did not take gives way to what was shown before.
 */
export async function changePreference(
  shown: NotificationPreferences,
  change: { event: NotificationEvent; channel: Channel; value: boolean },
  ports: {
    show(preferences: NotificationPreferences): void;
    save(preferences: NotificationPreferences): Promise<unknown>;
  },
): Promise<boolean> {
  const next = withChoice(shown, change.event, change.channel, change.value);
  ports.show(next);
  try {
    const saved = await ports.save(next);
    ports.show(saved === undefined || saved === null ? next : readPreferences(saved));
    return true;
  } catch {
    ports.show(shown);
    return false;
  }
}
