/*
 * Builds the copy of one account's data that a person may ask for. A map keyed by table name
 * holds, for each table, a reader that selects the user's rows and reshapes them under Portuguese
 * keys, with flags as booleans and times as ISO text. exportOf runs the readers one by one on the
 * handle it is given, which may be an open transaction, files each result under its part key, and
 * adds the support team's acts from the audit log.
 */
import type { Db } from '../db/database.js';

/** One part of the export: what it is, in the person's words, and its rows. */
export interface ExportPart {
  /**
   * Both keys go into the exported file as they are, so renaming one changes the file's format.
   */
  descricao: string;
  dados: unknown;
}

/**
 * Turns epoch milliseconds into ISO text in UTC, and keeps a missing time as null. Number() also
 * takes digits that arrive as text: '1000' gives 1970-01-01T00:00:01.000Z. Zero counts as a real
 * time, while a value that is not a number makes toISOString throw and fails the export.
 */
const at = (ms: number | string | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

/**
 * Answers an object, a list or null, whichever suits the table; the value must survive being
 * written out as data, so readers return plain fields.
 */
type Reader = (db: Db, userId: number) => Promise<unknown>;

/**
 * The part key must be unique across the sources, because exportOf would overwrite an earlier part
 * with the same key; 'atendimento' is taken by the support acts.
 */
interface PartSource {
  /** The part's key in the file. */
  part: string;
  descricao: string;
  read: Reader;
}

/**
 * Every table that holds rows of a user, with the part of the export that shows them. A new table that
 * references users must be added here (the export's test reads the schema and fails otherwise), so
 * nothing the service keeps about a person is left out of their copy.
 */
export const EXPORT_SOURCES: Record<string, PartSource> = {
  users: {
    part: 'perfil',
    descricao:
      'Seus dados de cadastro, como você os informou no perfil. A senha é guardada só como um resumo criptográfico e não aparece aqui.',
    // The whole row is read but each exported field is named by hand, which is what keeps the
    // password digest out. A new column therefore appears in the copy only once it is added here.
    // An unknown user id throws and fails the whole export.
    read: async (db, userId) => {
      const u = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      return {
        id: u.id,
        nome: u.name,
        nickname: u.nickname,
        email: u.login,
        emailConfirmado: u.email_confirmed === 1,
        cpf: u.cpf,
        ddd: u.phone_ddd,
        telefone: u.phone_number,
        cep: u.zip_code,
        endereco: u.address,
        numero: u.number,
        complemento: u.complement,
        cidade: u.city,
        estado: u.state,
        foto: u.url_img_profile,
        saldoTokels: Number(u.balance),
        cadastradoEm: at(u.created_at),
        bloqueada: u.blocked === 1,
        notificacoesDeMarketing: u.marketing_opt_in === 1,
      };
    },
  },
  identities: {
    part: 'identidade',
    descricao:
      'O CPF e a data de nascimento informados antes da primeira recarga, e quando foram conferidos.',
    // Null when the account has given no identity yet; a row with no check or refusal recorded
    // keeps null in that field.
    read: async (db, userId) => {
      const row = await db
        .selectFrom('identities')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row
        ? {
            cpf: row.cpf,
            dataDeNascimento: row.birth_date,
            conferidoEm: at(row.verified_at),
            recusadoEm: at(row.refused_at),
            informadoEm: at(row.created_at),
          }
        : null;
    },
  },
  tokel_ledger: {
    part: 'extrato',
    descricao:
      'Cada crédito e débito de Tokels da sua conta: compras, lances, créditos do suporte e estornos.',
    // Ordered by id so the statement reads in the order entries were added. Amounts pass through
    // Number so the file holds numbers even where the driver gives large integers as text.
    read: async (db, userId) =>
      (
        await db.selectFrom('tokel_ledger').selectAll().where('user_id', '=', userId).orderBy('id').execute()
      ).map((r) => ({
        tokels: Number(r.amount),
        tipo: r.kind,
        referencia: r.reference,
        em: at(r.created_at),
        motivo: r.reason,
      })),
  },
  bids: {
    part: 'lances',
    descricao:
      'Seus lances, com o recibo de cada um (o pseudônimo, o nonce e o resumo publicados na prova do leilão).',
    // A bid row carries only its auction's id, so the product's name is reached through the
    // auction. The columns are qualified because the joined tables share names such as `id`.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('bids')
          .innerJoin('auctions', 'auctions.id', 'bids.auction_id')
          .innerJoin('products', 'products.id', 'auctions.product_id')
          .select([
            'bids.auction_id',
            'products.name as product',
            'bids.value_cents',
            'bids.created_at',
            'bids.pseudonym',
            'bids.nonce',
            'bids.receipt',
          ])
          .where('bids.user_id', '=', userId)
          .orderBy('bids.id')
          .execute()
      ).map((b) => ({
        leilao: b.auction_id,
        produto: b.product,
        valorCentavos: Number(b.value_cents),
        em: at(b.created_at),
        pseudonimo: b.pseudonym,
        nonce: b.nonce,
        recibo: b.receipt,
      })),
  },
  invoices: {
    part: 'pedidos',
    descricao: 'Seus pedidos de Tokels e os pagamentos pelo MercadoPago (ou pelo ambiente de testes).',
    // Orders of every status are listed; one that has not been paid has null in `pagoEm`.
    read: async (db, userId) =>
      (await db.selectFrom('invoices').selectAll().where('user_id', '=', userId).orderBy('id').execute()).map(
        (o) => ({
          pedido: o.id,
          valorCentavos: Number(o.value_cents),
          tokels: Number(o.tokels),
          descricao: o.description,
          situacao: o.status,
          meio: o.provider,
          pagamento: o.payment_id,
          criadoEm: at(o.created_at),
          pagoEm: at(o.paid_at),
        }),
      ),
  },
  referrals: {
    part: 'indicacoes',
    descricao:
      'Se você criou a conta pelo link de compartilhamento de alguém, e as contas criadas pelo seu link, com a data da recompensa (sem dados dessas pessoas).',
    // One query covers both sides of a referral, and the role is worked out per row: for user 7, a
    // row with referred_user_id 7 says the account came from someone else's link, and otherwise it
    // came from theirs. The other person's id is deliberately not mapped, as the description
    // promises.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('referrals')
          .selectAll()
          .where((eb) => eb.or([eb('referred_user_id', '=', userId), eb('referrer_user_id', '=', userId)]))
          .orderBy('created_at')
          .execute()
      ).map((r) => ({
        papel:
          Number(r.referred_user_id) === userId
            ? 'conta criada pelo link de outra pessoa'
            : 'conta criada pelo seu link',
        em: at(r.created_at),
        recompensaPagaEm: at(r.credited_at),
      })),
  },
  favorites: {
    part: 'favoritos',
    descricao: 'Os leilões que você marcou como favoritos.',
    read: async (db, userId) =>
      (await db.selectFrom('favorites').selectAll().where('user_id', '=', userId).execute()).map((f) => ({
        leilao: f.auction_id,
        em: at(f.created_at),
      })),
  },
  player_protection: {
    part: 'protecao',
    descricao: 'Os limites mensais, a pausa e a autoexclusão que você definiu (jogo responsável).',
    // A single row per user is expected, and null means none is stored. Pause and exclusion times
    // are exported as stored, whether or not they have passed.
    read: async (db, userId) => {
      const p = await db
        .selectFrom('player_protection')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return p
        ? {
            limiteMensalDeLancesTokels: p.bid_limit_tokels,
            limiteMensalDeRecargasCentavos: p.recharge_limit_cents,
            pausaAte: at(p.paused_until),
            autoexclusaoDesde: at(p.excluded_since),
            autoexclusaoAte: at(p.excluded_until),
            autoexclusaoEncerradaEm: at(p.exclusion_lifted_at),
            motivoDoEncerramento: p.exclusion_lift_reason,
            atualizadoEm: at(p.updated_at),
          }
        : null;
    },
  },
  monthly_usage: {
    part: 'usoMensal',
    descricao: 'O que foi gasto em lances e pedido em recargas em cada mês, contado para os seus limites.',
    // One entry per month with usage, in month order; a month without a row is absent rather than
    // zero.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('monthly_usage')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('month')
          .execute()
      ).map((m) => ({
        mes: m.month,
        lancesTokels: Number(m.bid_tokels),
        recargasCentavos: Number(m.recharge_cents),
      })),
  },
  notification_preferences: {
    part: 'preferenciasDeNotificacao',
    descricao: 'Como você quer ser avisado de cada acontecimento (notificação no aparelho e e-mail).',
    // Only stored choices are listed, so an event without a row does not appear here.
    read: async (db, userId) =>
      (
        await db.selectFrom('notification_preferences').selectAll().where('user_id', '=', userId).execute()
      ).map((p) => ({ evento: p.event, push: p.push === 1, email: p.email === 1 })),
  },
  notification_outbox: {
    part: 'notificacoes',
    descricao: 'Os avisos que enviamos ou vamos enviar a você.',
    // There is no filter on state, so notices still waiting are included, with null in
    // `entregueEm` until delivery is recorded.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('notification_outbox')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('id')
          .execute()
      ).map((n) => ({
        evento: n.event,
        titulo: n.title,
        texto: n.body,
        endereco: n.url,
        situacao: n.state,
        criadaEm: at(n.created_at),
        entregueEm: at(n.delivered_at),
      })),
  },
  push_subscriptions: {
    part: 'aparelhos',
    descricao:
      'Os navegadores em que você ativou as notificações (o endereço do serviço de push de cada um).',
    // Of each subscription only the endpoint and its two times are copied; the row's other columns
    // stay out of the file.
    read: async (db, userId) =>
      (await db.selectFrom('push_subscriptions').selectAll().where('user_id', '=', userId).execute()).map(
        (s) => ({
          endereco: s.endpoint,
          ativadoEm: at(s.created_at),
          atualizadoEm: at(s.updated_at),
        }),
      ),
  },
  consents: {
    part: 'consentimentos',
    descricao:
      'Cada vez que você aceitou os Termos de Uso e a Política de Privacidade, com as versões lidas.',
    read: async (db, userId) =>
      (await db.selectFrom('consents').selectAll().where('user_id', '=', userId).orderBy('id').execute()).map(
        (c) => ({
          termosDeUso: c.terms_version,
          politicaDePrivacidade: c.privacy_version,
          em: at(c.accepted_at),
        }),
      ),
  },
  auth_tokens: {
    part: 'sessoes',
    descricao:
      'As entradas na sua conta ainda válidas: quando começaram e até quando valem. O código de acesso em si não é guardado.',
    // Only the start and the expiry are mapped, so nothing else from the token row reaches the
    // file.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('auth_tokens')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .execute()
      ).map((t) => ({ inicio: at(t.created_at), valeAte: at(t.expires_at) })),
  },
  email_codes: {
    part: 'linksPorEmail',
    descricao: 'Os links de confirmação de e-mail e de nova senha que enviamos, e se foram usados.',
    // Any purpose other than 'confirm-email' is labelled 'nova senha', so a third kind of code
    // needs its own label here. `usadoEm` stays null for an unused link.
    read: async (db, userId) =>
      (
        await db
          .selectFrom('email_codes')
          .selectAll()
          .where('user_id', '=', userId)
          .orderBy('created_at')
          .execute()
      ).map((c) => ({
        finalidade: c.purpose === 'confirm-email' ? 'confirmar e-mail' : 'nova senha',
        enviadoEm: at(c.created_at),
        valeAte: at(c.expires_at),
        usadoEm: at(c.used_at),
      })),
  },
};

/** What the support team did on the account (credits, blocks, resends), from the operators' audit. */
async function supportActs(db: Db, userId: number) {
  // The audit log keeps targets of several types with their ids as text, so both conditions are
  // needed: user 42 is matched as 'user' and '42', apart from an auction 42. The operator's name
  // and the before and after values are not selected. An export made for support lists itself,
  // since its audit row is written earlier in the same transaction.
  const rows = await db
    .selectFrom('audit_log')
    .select(['at', 'action', 'reason'])
    .where('target_type', '=', 'user')
    .where('target_id', '=', String(userId))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ acao: r.action, em: at(r.at), motivo: r.reason }));
}

/** Everything the service holds about one account, part by part, each with what it is. */
export async function exportOf(db: Db, userId: number, now: number) {
  const parts: Record<string, ExportPart> = {};
  // Readers are awaited in turn because a transaction runs on a single connection. The parts keep
  // the order of EXPORT_SOURCES, and one failing reader rejects the whole export, so a partial
  // copy is never returned.
  for (const source of Object.values(EXPORT_SOURCES))
    parts[source.part] = { descricao: source.descricao, dados: await source.read(db, userId) };
  // Added outside the map because audit rows point at a user by target type and text id, not by a
  // user column of their own.
  parts.atendimento = {
    descricao:
      'O que a equipe de suporte fez na sua conta (créditos, bloqueios, reenvios), com o motivo registrado.',
    dados: await supportActs(db, userId),
  };
  // The time comes from the caller, so an export for support bears the same moment as its audit
  // row.
  return {
    sobre:
      'Cópia dos dados que o Pujaro guarda sobre você (Lei Geral de Proteção de Dados, art. 18). Cada parte diz o que contém.',
    geradoEm: new Date(now).toISOString(),
    partes: parts,
  };
}
