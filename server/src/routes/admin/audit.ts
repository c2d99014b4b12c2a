/*
 * Answers the console's read-only requests, each behind the guard built for the viewer role. The
 * audit list and the CSV export share one path: the query becomes an AuditFilter through filterOf,
 * auditRows fetches the rows, and toAuditEntry turns them into records with times in the service's
 * zone. They part only in the window, which the list passes and the export leaves out, and in the
 * final format. The database handle and the time zone are taken from deps once and shared by the
 * handlers.
 */
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../deps.js';
import { serviceDayBounds } from '../../domain/console-stats.js';
import { csvRow } from '../../domain/csv.js';
import { parseServiceDateTime } from '../../domain/time.js';
import { envelope, refuse } from '../../errors.js';
import { requireRole } from '../../plugins/admin-guard.js';
import { type AuditFilter, auditRows } from '../../repositories/audit.js';
import { dashboardFigures } from '../../repositories/dashboard.js';
import { listOperators } from '../../repositories/operators.js';
import { operatorsOnly, replies } from '../common-schemas.js';
import { AuditPage, AuditQuery, consoleWindow, Dashboard, Operator, textReplies } from './console-schemas.js';
import { toAuditEntry, toOperator } from './operator-records.js';
import { pageReply } from './page-reply.js';

/**
 * Derived from AuditQuery so that a filter added there reaches the export too; the two paging keys
 * go because the export is not cut into pages.
 */
const AuditCsvQuery = Type.Omit(AuditQuery, ['pageSize', 'currentPage']);

/**
 * The order is a contract with the cells pushed in the CSV handler: a column added or moved here
 * has to be added or moved there as well, since nothing ties a name to its value.
 */
export const AUDIT_CSV_HEADER = [
  'id',
  'quando',
  'operador',
  'ação',
  'tipo',
  'registro',
  'antes',
  'depois',
  'motivo',
] as const;

/** The console's front figures, the audit with its export, and the operators to filter it by. */
export default async function routes(parent: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = parent.withTypeProvider<TypeBoxTypeProvider>();
  const { db, config } = deps;
  const tags = ['admin'];
  const security = operatorsOnly;
  const readers = requireRole(deps, 'viewer');
  const tz = config.timeZone;

  app.get(
    '/dashboard',
    {
      onRequest: readers,
      schema: {
        operationId: 'getAdminDashboard',
        summary:
          'O painel: leilões em andamento, que terminam hoje, lances na última hora, vendas e pagamentos pendentes',
        tags,
        security,
        response: replies(Dashboard),
      },
    },
    async () => {
      // One clock reading serves both arguments, so the figures and the day's bounds cannot fall
      // on different sides of midnight.
      const now = deps.now();
      return envelope(await dashboardFigures(db, now, serviceDayBounds(now, tz)));
    },
  );

  /** The service's calendar days of the filter, as instants: from midnight of `from` to that of the day after `to`. */
  const filterOf = (q: { operator?: string; action?: string; from?: string; to?: string }): AuditFilter => {
    // Gives both bounds of the day despite its name; the caller picks start or end.
    const dayStart = (day: string, what: string) => {
      const at = parseServiceDateTime(`${day}T00:00:00`, tz);
      // The schema's pattern checks digits only, so a text such as 2024-13-45 gets this far; a
      // null from the parser becomes a refusal that names the offending field.
      if (at === null) throw refuse(`Data ${what} inválida: use AAAA-MM-DD.`);
      return serviceDayBounds(at, tz);
    };
    // Blank text counts as no filter, since trimming leaves an empty string and that becomes
    // undefined. With from and to both 2024-03-10, the range runs from that day's start to its
    // end, so one whole day is covered.
    return {
      operatorName: q.operator?.trim() || undefined,
      action: q.action?.trim() || undefined,
      from: q.from ? dayStart(q.from, 'inicial').start : undefined,
      to: q.to ? dayStart(q.to, 'final').end : undefined,
    };
  };

  app.get(
    '/audit',
    {
      onRequest: readers,
      schema: {
        operationId: 'listAudit',
        summary: 'A auditoria: cada ação de operador, a mais recente primeiro',
        tags,
        security,
        querystring: AuditQuery,
        response: replies(AuditPage),
      },
    },
    async (request) => {
      const page = await auditRows(db, filterOf(request.query), consoleWindow(request.query));
      return envelope(pageReply(page, (r) => toAuditEntry(r, tz)));
    },
  );

  app.get(
    '/audit.csv',
    {
      onRequest: readers,
      schema: {
        operationId: 'exportAuditCsv',
        summary: 'A auditoria filtrada, inteira, em CSV',
        tags,
        security,
        querystring: AuditCsvQuery,
        response: textReplies('text/csv', 'CSV com uma linha de cabeçalho.'),
      },
    },
    async (request, reply) => {
      // No window is passed, and the rows returned are held in memory until the whole text is
      // built.
      const { rows } = await auditRows(db, filterOf(request.query));
      const lines = [csvRow([...AUDIT_CSV_HEADER])];
      for (const row of rows) {
        const entry = toAuditEntry(row, tz);
        // The before and after cells take the stored JSON text from the row, because the entry
        // carries them already parsed into values.
        lines.push(
          csvRow([
            entry.id,
            entry.at,
            entry.operatorName,
            entry.action,
            entry.targetType,
            entry.targetId,
            row.before_json,
            row.after_json,
            entry.reason,
          ]),
        );
      }
      // The lines are joined with nothing between them, so each line break has to come from csvRow
      // itself.
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="auditoria.csv"')
        .send(lines.join(''));
    },
  );

  app.get(
    '/operators',
    {
      onRequest: readers,
      schema: {
        operationId: 'listOperators',
        summary: 'Os operadores',
        tags,
        security,
        response: replies(Type.Array(Operator)),
      },
    },
    async () => envelope((await listOperators(db)).map((o) => toOperator(o, tz))),
  );
}
