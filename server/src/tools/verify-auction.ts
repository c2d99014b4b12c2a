import { type ResponseEnvelope, refusalMessage } from '@pujaro/protocol';
import type { TransparencyRecord } from '@pujaro/protocol/transparency';
import {
  allPassed,
  checkLines,
  readWholeRecord,
  transparencyPath,
  verifyRecord,
} from '@pujaro/protocol/transparency';
import { platformSha256 } from '../domain/bid-seal.js';

/**
 * npm run verify-auction -- <site address> <auction id> [receipt ...]
 * Reads an auction's public record from the site and checks it with nothing but that record: exit 0
 * when every check passes, 1 when one fails, 2 when the record could not be read.
 */
const USAGE = 'uso: npm run verify-auction -- <endereço do site> <número do leilão> [recibo ...]';

async function main(args: string[]): Promise<number> {
  const [site, id, ...receipts] = args;
  if (!site || !id || !/^\d+$/.test(id)) {
    console.error(USAGE);
    return 2;
  }
  const root = site.endsWith('/') ? site : `${site}/`;
  const address = new URL(transparencyPath(id), root);
  let record: TransparencyRecord;
  try {
    // Every page of the bids, each read from the site alone.
    record = await readWholeRecord(async (after) => {
      const res = await fetch(new URL(transparencyPath(id, after), root));
      const body = (await res.json()) as Partial<ResponseEnvelope<TransparencyRecord>>;
      if (!res.ok || !body.Content) throw new Error(refusalMessage(body) ?? `resposta ${res.status}`);
      return body.Content;
    });
  } catch (error) {
    console.error(`Não foi possível ler ${address}: ${(error as Error).message}`);
    return 2;
  }
  console.log(`Leilão ${record.auctionId}: ${record.productName}`);
  console.log(
    record.settled
      ? `${record.bids?.length ?? 0} lances publicados, ${record.checkpoints.length} marcos`
      : `Em andamento: ${record.checkpoints.length} marcos; a lista de lances sai após o encerramento`,
  );
  const results = verifyRecord(record, receipts, platformSha256);
  for (const line of checkLines(results)) console.log(line);
  const ok = allPassed(results);
  console.log(ok ? 'Resultado verificado' : 'Verificação falhou');
  return ok ? 0 : 1;
}

process.exitCode = await main(process.argv.slice(2));
