/**
 * The PIX copy-and-paste code (BR Code): EMV fields as id, two-digit length and value, closed by a
 * CRC16-CCITT of everything before it. Banks' apps refuse a code whose checksum or layout is wrong.
 */

export interface BrCodeFields {
  /** The receiver's PIX key (an e-mail, phone, CPF/CNPJ or random key). */
  key: string;
  amountCents: number;
  merchantName: string;
  merchantCity: string;
  /** The charge's identifier, letters and digits only, at most 25. */
  txid: string;
}

const field = (id: string, value: string) => {
  if (value.length > 99) throw new Error(`BR Code field ${id} is too long`);
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
};

/** Accents and symbols are not allowed in the name and city fields; upper case ASCII is what banks show. */
const plain = (text: string, max: number) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]/g, '')
    .toUpperCase()
    .slice(0, max);

/** CRC16-CCITT (polynomial 0x1021, start 0xFFFF, no reflection), as the BR Code's field 63 carries it. */
export function crc16Ccitt(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export function brCode(fields: BrCodeFields): string {
  if (!Number.isInteger(fields.amountCents) || fields.amountCents <= 0)
    throw new Error('a BR Code needs an amount above zero');
  const txid = fields.txid.replace(/[^A-Za-z0-9]/g, '').slice(0, 25) || '***';
  const body =
    field('00', '01') +
    // 12: a code for one payment, not to be reused.
    field('01', '12') +
    field('26', field('00', 'br.gov.bcb.pix') + field('01', fields.key)) +
    field('52', '0000') +
    field('53', '986') +
    field('54', (fields.amountCents / 100).toFixed(2)) +
    field('58', 'BR') +
    field('59', plain(fields.merchantName, 25)) +
    field('60', plain(fields.merchantCity, 15)) +
    field('62', field('05', txid)) +
    '6304';
  return body + crc16Ccitt(body);
}

/** The top-level fields of an EMV code, in order; null when the layout or the checksum is wrong. */
export function readBrCode(code: string): Map<string, string> | null {
  if (code.length < 8 || crc16Ccitt(code.slice(0, -4)) !== code.slice(-4)) return null;
  return readFields(code);
}

export function readFields(text: string): Map<string, string> | null {
  const fields = new Map<string, string>();
  let at = 0;
  while (at < text.length) {
    const id = text.slice(at, at + 2);
    const length = Number(text.slice(at + 2, at + 4));
    if (!/^\d{2}$/.test(id) || !Number.isInteger(length) || at + 4 + length > text.length) return null;
    fields.set(id, text.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return fields;
}
