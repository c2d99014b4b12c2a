import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import ts from 'typescript';

/*
 * The requests the phone and the console make, read from their source: every call of the phone's
 * API service (`this.api.get('/Auction/...')`, under `/api`), of the console's HttpClient
 * (`this.http.post(`${API_ROOT}/...`)`), every `fetch` or `EventSource` of an address, and every
 * address written out in full (`${API_ROOT}/auctions/${id}/live`). A part of the address that is
 * not a fixed text stands for a path parameter.
 */

/** Stands for a part of an address only known when the app runs. */
export const VARIABLE = '\u0000';

export interface ClientCall {
  /** "file:line" */
  at: string;
  method: string;
  /** The address without its query, VARIABLE where a parameter goes. */
  path: string;
}

export interface ReadCalls {
  calls: ClientCall[];
  /** "file:line" of a call whose address could not be read at all. */
  unread: string[];
}

const VERBS: Record<string, string> = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
  patch: 'PATCH',
  postText: 'POST',
  postForm: 'POST',
};

/** Expressions whose value is a known root of addresses, by their source text. */
export interface Roots {
  /** The phone's ApiService prefixes every path with this (settings.apiUrl's path). */
  apiService: string;
  /** Other expressions, e.g. `settings.apiUrl`. */
  named: Record<string, string>;
}

function constants(source: ts.SourceFile): Map<string, ts.Expression> {
  const found = new Map<string, ts.Expression>();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const list = node.parent;
      if (ts.isVariableDeclarationList(list) && list.flags & ts.NodeFlags.Const) {
        found.set(node.name.text, node.initializer);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Every text the expression may have, VARIABLE for what only the running app knows. */
function texts(node: ts.Expression, known: Map<string, ts.Expression>, roots: Roots, depth = 0): string[] {
  if (depth > 5) return [VARIABLE];
  const next = (e: ts.Expression) => texts(e, known, roots, depth + 1);
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isAsExpression(node)) return next(node.expression);
  const named = roots.named[node.getText()];
  if (named !== undefined) return [named];
  if (ts.isConditionalExpression(node)) return [...next(node.whenTrue), ...next(node.whenFalse)];
  if (ts.isIdentifier(node)) {
    const value = known.get(node.text);
    return value ? next(value) : [VARIABLE];
  }
  if (ts.isTemplateExpression(node)) {
    let out = [node.head.text];
    for (const span of node.templateSpans) {
      const callee = ts.isCallExpression(span.expression) ? span.expression.expression.getText() : '';
      // A query written by a helper adds nothing to the path.
      const part = /queryString$/.test(callee) ? [''] : next(span.expression);
      out = out.flatMap((head) => part.map((value) => `${head}${value}${span.literal.text}`));
    }
    return out;
  }
  return [VARIABLE];
}

const withoutQuery = (text: string) => text.split('?')[0];

function methodOfInit(init: ts.Expression | undefined): string {
  if (init && ts.isObjectLiteralExpression(init)) {
    for (const property of init.properties) {
      if (
        ts.isPropertyAssignment(property) &&
        property.name.getText() === 'method' &&
        ts.isStringLiteralLike(property.initializer)
      ) {
        return property.initializer.text.toUpperCase();
      }
    }
  }
  return 'GET';
}

/** The calls of one file. */
export function callsInSource(fileName: string, text: string, roots: Roots): ReadCalls {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const known = constants(source);
  const calls: ClientCall[] = [];
  const unread: string[] = [];
  const where = (node: ts.Node) =>
    `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1}`;
  const taken = new Set<ts.Node>();
  const add = (node: ts.Node, method: string, values: string[], root = '') => {
    const paths = values
      .filter((value) => value.startsWith('/'))
      .map((value) => withoutQuery(`${root}${value}`));
    if (paths.length === 0) unread.push(where(node));
    for (const p of paths) calls.push({ at: where(node), method, path: p });
  };

  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && node.arguments.length > 0) {
      const callee = node.expression;
      const address = node.arguments[0];
      if (ts.isPropertyAccessExpression(callee) && VERBS[callee.name.text]) {
        const owner = callee.expression.getText();
        if (/(^|\.)api$/.test(owner)) {
          taken.add(address);
          add(node, VERBS[callee.name.text], texts(address, known, roots), roots.apiService);
        } else if (/(^|\.)http$/.test(owner)) {
          taken.add(address);
          add(node, VERBS[callee.name.text], texts(address, known, roots));
        }
      } else if (ts.isIdentifier(callee) && callee.text === 'fetch') {
        const values = texts(address, known, roots).filter((value) => value.startsWith('/api/'));
        taken.add(address);
        if (values.length > 0) add(node, methodOfInit(node.arguments[1]), values);
      }
    } else if (
      ts.isNewExpression(node) &&
      node.expression.getText() === 'EventSource' &&
      node.arguments?.[0]
    ) {
      const values = texts(node.arguments[0], known, roots).filter((value) => value.startsWith('/api/'));
      taken.add(node.arguments[0]);
      if (values.length > 0) add(node, 'GET', values);
    } else if (
      (ts.isTemplateExpression(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !taken.has(node) &&
      !ts.isTemplateSpan(node.parent)
    ) {
      // An address written out in full and handed on (to an EventSource, a link): read as a GET.
      const values = texts(node, known, roots).filter((value) => value.startsWith('/api/'));
      if (values.length > 0 && ts.isReturnStatement(node.parent)) add(node, 'GET', values);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { calls, unread };
}

/** The calls of every source file (specs left out) under the folders. */
export async function clientCalls(root: string, folders: string[], roots: Roots): Promise<ReadCalls> {
  const all: ReadCalls = { calls: [], unread: [] };
  for (const folder of folders) {
    const entries = await readdir(path.join(root, folder), { withFileTypes: true, recursive: true });
    const files = entries
      .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.spec.ts'))
      .map((e) => path.join(e.parentPath, e.name))
      .sort();
    for (const file of files) {
      const read = callsInSource(path.relative(root, file), await readFile(file, 'utf8'), roots);
      all.calls.push(...read.calls);
      all.unread.push(...read.unread);
    }
  }
  return all;
}

/** Whether a documented "METHOD /path/{param}" takes the call: same segments, a parameter for each VARIABLE. */
export function documentedRoute(call: ClientCall, documented: ReadonlyArray<readonly [string, string]>) {
  const segments = call.path.split('/');
  return documented.find(([method, route]) => {
    if (method !== call.method) return false;
    const wanted = route.split('/');
    if (wanted.length !== segments.length) return false;
    return wanted.every((part, i) => {
      const parameter = /^\{[^}]+\}$/.test(part);
      return segments[i].includes(VARIABLE) ? parameter : part === segments[i];
    });
  });
}
