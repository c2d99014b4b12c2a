import type { PushSubscriptionRecord } from '../../model/notification';

/** Why the switch of this device is not where the user put it, or what keeps it from working. */
export type DevicePushNotice = 'denied' | 'dismissed' | 'unavailable' | 'failedOn' | 'failedOff';

export const DEVICE_PUSH_NOTICES: Record<DevicePushNotice, string> = {
  denied:
    'As notificações deste site estão bloqueadas no navegador. Para permitir, abra as configurações do site (o ícone ao lado do endereço), escolha "Permitir" em Notificações e ligue de novo.',
  dismissed: 'Para receber as notificações, ligue de novo e escolha "Permitir" quando o navegador perguntar.',
  unavailable: 'As notificações push não estão disponíveis neste navegador.',
  failedOn: 'Não foi possível ativar as notificações. Tente novamente mais tarde!',
  failedOff: 'Não foi possível desativar as notificações. Tente novamente mais tarde!',
};

export interface DevicePushState {
  /** Whether this browser holds a subscription the server knows. */
  on: boolean;
  notice: DevicePushNotice | null;
}

/** What turning this browser's push on or off needs: the browser's side and the server's. */
export interface DevicePushPorts {
  requestPermission(): Promise<NotificationPermission>;
  publicKey(): Promise<string>;
  subscribe(publicKey: string): Promise<PushSubscriptionRecord>;
  current(): Promise<PushSubscriptionRecord | null>;
  unsubscribe(): Promise<void>;
  save(subscription: PushSubscriptionRecord): Promise<unknown>;
  remove(endpoint: string): Promise<unknown>;
}

/** The state a screen opens with: on only with a subscription; a refusal already made is said at once. */
export async function initialDevicePush(
  permission: NotificationPermission,
  current: () => Promise<PushSubscriptionRecord | null>,
): Promise<DevicePushState> {
  if (permission === 'denied') return { on: false, notice: 'denied' };
  if (permission !== 'granted') return { on: false, notice: null };
  const subscription = await current().catch(() => null);
  return { on: subscription !== null, notice: null };
}

/**
 * The permission is asked here and only here. A subscription the server could not store is dropped
 * again, so that the browser never holds one nobody sends to.
 */
export async function turnDevicePushOn(ports: DevicePushPorts): Promise<DevicePushState> {
  let permission: NotificationPermission;
  try {
    permission = await ports.requestPermission();
  } catch {
    return { on: false, notice: 'failedOn' };
  }
  if (permission === 'denied') return { on: false, notice: 'denied' };
  if (permission !== 'granted') return { on: false, notice: 'dismissed' };
  let subscription: PushSubscriptionRecord;
  try {
    subscription = await ports.subscribe(await ports.publicKey());
  } catch {
    return { on: false, notice: 'failedOn' };
  }
  try {
    await ports.save(subscription);
  } catch {
    await ports.unsubscribe().catch(() => undefined);
    return { on: false, notice: 'failedOn' };
  }
  return { on: true, notice: null };
}

/**
 * The server forgets the subscription first: while it cannot, the switch stays on, since it would go
 * on sending. Once it has, the browser's copy is dropped; failing that, nothing is sent to it anyway.
 */
export async function turnDevicePushOff(ports: DevicePushPorts): Promise<DevicePushState> {
  let subscription: PushSubscriptionRecord | null;
  try {
    subscription = await ports.current();
    if (subscription) await ports.remove(subscription.endpoint);
  } catch {
    return { on: true, notice: 'failedOff' };
  }
  if (subscription) await ports.unsubscribe().catch(() => undefined);
  return { on: false, notice: null };
}
