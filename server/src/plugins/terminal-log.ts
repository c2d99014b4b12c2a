import { Writable } from 'node:stream';

/**
 * How the log reaches its reader: `json` (one pino line per event, for production, files and log
 * collectors), `pretty` (a readable line per request, and every other line short) or `quiet` (only
 * warnings and errors). Unset: `pretty` on a terminal, `json` anywhere else.
 */
export type LogFormat = 'json' | 'pretty' | 'quiet';

export const LOG_FORMATS: readonly LogFormat[] = ['json', 'pretty', 'quiet'];

export function chosenLogFormat(setting: LogFormat | undefined, isTerminal: boolean): LogFormat {
  return setting ?? (isTerminal ? 'pretty' : 'json');
}

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 40: 'AVISO', 50: 'ERRO', 60: 'FATAL' };
/** Fields every pino line carries, or that the readable line already shows. */
const SHOWN = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
]);
/** Requests whose completion is still to come; past this many, the oldest are forgotten. */
const OPEN_REQUESTS = 10_000;

function clock(time: unknown): string {
  const d = typeof time === 'number' ? new Date(time) : new Date();
  return d.toTimeString().slice(0, 8);
}

function rest(line: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(line)) {
    if (SHOWN.has(key)) continue;
    parts.push(`${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`);
  }
  return parts.length ? ` ${parts.join(' ')}` : '';
}

/**
 * Turns pino's JSON lines into terminal lines: `12:03:04 POST /api/Bid 200 3 ms` for a request
 * (written when it completes; none of the warm-up's, before the server listens), `12:03:04 AVISO not
 * ready reason=draining` for a warning. A line that is not JSON is passed on as it came.
 */
export class TerminalLogFormatter {
  private readonly open = new Map<string, string>();
  /** The start-up's warm-up requests come before the server listens: a terminal is spared them. */
  private listening = false;

  constructor(private readonly format: Exclude<LogFormat, 'json'>) {}

  /** The terminal line for one pino line, or null when it shows nothing. */
  line(raw: string): string | null {
    let line: Record<string, unknown>;
    try {
      line = JSON.parse(raw);
    } catch {
      return raw;
    }
    const level = typeof line.level === 'number' ? line.level : 30;
    const reqId = typeof line.reqId === 'string' ? line.reqId : undefined;
    const req = line.req as { method?: string; url?: string } | undefined;
    const res = line.res as { statusCode?: number } | undefined;
    if (reqId && req && line.msg === 'incoming request') {
      if (this.open.size >= OPEN_REQUESTS) this.open.delete(this.open.keys().next().value as string);
      this.open.set(reqId, `${req.method} ${req.url}`);
      return null;
    }
    if (reqId && res && line.msg === 'request completed') {
      const request = this.open.get(reqId) ?? '?';
      this.open.delete(reqId);
      if ((this.format === 'quiet' || !this.listening) && level < 40) return null;
      const ms = typeof line.responseTime === 'number' ? ` ${Math.round(line.responseTime)} ms` : '';
      return `${clock(line.time)} ${request} ${res.statusCode}${ms}`;
    }
    if (typeof line.msg === 'string' && line.msg.startsWith('Server listening at')) this.listening = true;
    if (this.format === 'quiet' && level < 40) return null;
    const tag = LEVELS[level] ? ` ${LEVELS[level]}` : '';
    const where = reqId && this.open.has(reqId) ? ` (${this.open.get(reqId)})` : '';
    const err = line.err as { message?: string; stack?: string } | undefined;
    const error = err ? `\n${err.stack ?? err.message}` : '';
    return `${clock(line.time)}${tag} ${line.msg ?? ''}${where}${rest(line)}${error}`;
  }
}

/** A stream for pino that writes the formatter's lines to `out`. */
export function terminalLogStream(format: Exclude<LogFormat, 'json'>, out: NodeJS.WritableStream): Writable {
  const formatter = new TerminalLogFormatter(format);
  let partial = '';
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      const shown = lines.map((l) => formatter.line(l)).filter((l): l is string => l !== null);
      if (shown.length) out.write(`${shown.join('\n')}\n`);
      done();
    },
  });
}
