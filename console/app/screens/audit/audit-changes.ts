import { AUCTION_STATE_LABELS, labelOf, PAYMENT_STATUS_LABELS } from '../../shared/labels';
import { formatLocal } from '../../shared/local-time';
import { formatCents, formatReais, formatTokels } from '../../shared/money';

/** One changed field as the audit shows it: its label and its value before and after, in words. */
export interface FieldChange {
  /** The record's own key, kept for tracking and for tests. */
  field: string;
  label: string;
  before: string;
  after: string;
}

type Shown = (value: unknown) => string;

const DASH = '—';
const yesNo: Shown = (value) => (value === true ? 'Sim' : value === false ? 'Não' : plain(value));
const reais: Shown = (value) => (typeof value === 'number' ? formatReais(value) : plain(value));
const cents: Shown = (value) => (typeof value === 'number' ? formatCents(value) : plain(value));
const tokels: Shown = (value) => (typeof value === 'number' ? formatTokels(value) : plain(value));
const instant: Shown = (value) =>
  typeof value === 'string' && formatLocal(value) !== DASH ? formatLocal(value) : plain(value);
const coded =
  (labels: Record<string, string>): Shown =>
  (value) =>
    typeof value === 'string' ? labelOf(labels, value) : plain(value);
const urls: Shown = (value) =>
  Array.isArray(value)
    ? value.length === 0
      ? 'nenhuma'
      : value
          .map((p) => (typeof p === 'object' && p !== null && 'url' in p ? String(p.url) : plain(p)))
          .join(', ')
    : plain(value);
const socialLinks: Shown = (value) =>
  Array.isArray(value)
    ? value.length === 0
      ? 'nenhuma'
      : value
          .map((s) =>
            typeof s === 'object' && s !== null
              ? `${(s as { name?: unknown }).name}: ${(s as { link?: unknown }).link}`
              : plain(s),
          )
          .join(', ')
    : plain(value);

const ROLE_LABELS: Record<string, string> = { admin: 'Administrador', support: 'Suporte', viewer: 'Leitura' };

/**
 * Every field the audited actions record, by key: its label and how its value reads. A key missing here
 * (an action added later) still reads well: its name split into words and its value in plain form.
 */
export const AUDIT_FIELDS: Record<string, { label: string; show?: Shown }> = {
  id: { label: 'Código' },
  name: { label: 'Nome' },
  description: { label: 'Descrição' },
  shortDescription: { label: 'Descrição curta' },
  categoryName: { label: 'Categoria' },
  price: { label: 'Preço de mercado', show: reais },
  bidPrice: { label: 'Preço do lance', show: tokels },
  isFree: { label: 'Gratuito', show: yesNo },
  featured: { label: 'Destaque', show: yesNo },
  influencerId: { label: 'Influenciador (código)' },
  state: { label: 'Situação', show: coded(AUCTION_STATE_LABELS) },
  startsAt: { label: 'Início', show: instant },
  endsAt: { label: 'Fim', show: instant },
  pictures: { label: 'Fotos', show: urls },
  bidCount: { label: 'Lances', show: (v) => (typeof v === 'number' ? number(v) : plain(v)) },
  channelName: { label: 'Canal' },
  urlImgBanner: { label: 'Imagem de capa' },
  urlImgProfile: { label: 'Foto do perfil' },
  socialNetworks: { label: 'Redes sociais', show: socialLinks },
  auctionCount: { label: 'Leilões' },
  balance: { label: 'Saldo', show: tokels },
  amount: { label: 'Créditos concedidos', show: tokels },
  email: { label: 'E-mail' },
  nickname: { label: 'Apelido' },
  phone: { label: 'Telefone' },
  city: { label: 'Cidade' },
  blocked: { label: 'Bloqueado', show: yesNo },
  emailConfirmed: { label: 'E-mail confirmado', show: yesNo },
  createdAt: { label: 'Criado em', show: instant },
  role: { label: 'Papel', show: coded(ROLE_LABELS) },
  totpEnabled: { label: 'Verificação em duas etapas', show: yesNo },
  userId: { label: 'Usuário (código)' },
  userEmail: { label: 'E-mail do usuário' },
  valueCents: { label: 'Valor', show: cents },
  tokels: { label: 'Tokels', show: tokels },
  status: { label: 'Situação', show: coded(PAYMENT_STATUS_LABELS) },
  provider: { label: 'Provedor' },
  externalId: { label: 'Referência externa' },
  paymentId: { label: 'Pagamento no provedor' },
  providerStatus: { label: 'Situação no provedor' },
  retries: { label: 'Consultas' },
  paidAt: { label: 'Pago em', show: instant },
  selfExclusion: { label: 'Autoexclusão' },
  since: { label: 'Desde', show: instant },
  until: { label: 'Até', show: instant },
};

function number(value: number): string {
  return new Intl.NumberFormat('pt-BR').format(value);
}

/** "influencerId" → "Influencer id", "paid_at" → "Paid at": a key nobody labelled yet, in words. */
export function keyInWords(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_.-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words ? words.charAt(0).toUpperCase() + words.slice(1) : key;
}

export function fieldLabel(key: string): string {
  return Object.hasOwn(AUDIT_FIELDS, key) ? AUDIT_FIELDS[key].label : keyInWords(key);
}

/** Any value in words: nothing as a dash, yes or no, numbers in the pt-BR form, lists and records labelled. */
function plain(value: unknown): string {
  if (value === undefined || value === null || value === '') return DASH;
  if (typeof value === 'boolean') return value ? 'Sim' : 'Não';
  if (typeof value === 'number') return number(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.length === 0 ? 'nenhum' : value.map(plain).join(', ');
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    if (entries.length === 0) return DASH;
    return entries.map(([key, inner]) => `${fieldLabel(key)}: ${fieldValue(key, inner)}`).join('; ');
  }
  return String(value);
}

/** The value of field `key` as the audit writes it. */
export function fieldValue(key: string, value: unknown): string {
  if (value === undefined || value === null) return DASH;
  const show = Object.hasOwn(AUDIT_FIELDS, key) ? AUDIT_FIELDS[key].show : undefined;
  return (show ?? plain)(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fields an action changed, from the record's before and after: every field whose value differs,
 * in the order they first appear, labelled and in words. A record made or removed shows each of its
 * fields against a dash; a field that was missing and is now empty did not change.
 */
export function changedFields(before: unknown, after: unknown): FieldChange[] {
  if (!isRecord(before) && !isRecord(after)) {
    return JSON.stringify(before ?? null) === JSON.stringify(after ?? null)
      ? []
      : [{ field: '', label: '', before: plain(before), after: plain(after) }];
  }
  const from = isRecord(before) ? before : {};
  const to = isRecord(after) ? after : {};
  const fields = [...new Set([...Object.keys(from), ...Object.keys(to)])];
  return fields
    .filter((field) => JSON.stringify(from[field] ?? null) !== JSON.stringify(to[field] ?? null))
    .map((field) => ({
      field,
      label: fieldLabel(field),
      before: fieldValue(field, from[field]),
      after: fieldValue(field, to[field]),
    }));
}

const TARGET_LABELS: Record<string, string> = {
  auction: 'Leilão',
  user: 'Usuário',
  payment: 'Pagamento',
  category: 'Categoria',
  influencer: 'Influenciador',
  operator: 'Operador',
};

/** The record an action touched, "Leilão nº 12"; an unknown kind in words. */
export function auditTarget(type: string, id: string | number | null): string {
  const kind = Object.hasOwn(TARGET_LABELS, type) ? TARGET_LABELS[type] : keyInWords(type);
  return id === null || id === '' ? kind : `${kind} nº ${id}`;
}
