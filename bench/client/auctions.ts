/** The auctions the measures need, created through the operators' interface of a fresh backend. */

export interface BenchAuction {
  id: number;
  name: string;
}

/** Wall-clock text of the service's zone, the form the operators' interface takes. */
export function serviceWallClock(instant: number, timeZone = 'America/Sao_Paulo'): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instant))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
}

/**
 * `pulsing` auctions end within the pulse's last two hours, the rest later the same day, so that the
 * list sorted by expiry starts with the pulsing ones and every card shows a live countdown.
 */
export async function createLiveAuctions(
  baseURL: string,
  adminToken: string,
  count: number,
  pulsing: number,
): Promise<BenchAuction[]> {
  const created: BenchAuction[] = [];
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const minutes = i < pulsing ? 40 + i * 10 : 180 + i * 10;
    const name = `Produto de teste ${String(i + 1).padStart(3, '0')}`;
    const reply = await fetch(`${baseURL}/api/admin/auctions`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        product: {
          name,
          description: 'Produto criado para medir o aplicativo.',
          price: 100 + i,
          pictures: [{ url: '/assets/imgs/slide1.svg' }],
          categoryName: 'Medição',
        },
        dateExpiration: serviceWallClock(now + minutes * 60_000),
        bidPrice: 1,
        isFree: false,
        featured: i < 5,
      }),
    });
    if (!reply.ok) throw new Error(`creating an auction answered ${reply.status}: ${await reply.text()}`);
    const body = (await reply.json()) as { Content: { id: number } };
    created.push({ id: body.Content.id, name });
  }
  return created;
}

export function deepLinkPath(auction: BenchAuction): string {
  return `/leilao/unico/${auction.name.replace(/ /g, '-')}/${auction.id}`;
}
