/*
 * Compares the environment variables the server source reads with those documented in README.md
 * and .env.example. Regular expressions pull a set of names out of each text, and
 * `settingsDifferences` turns those sets into instructions, so agreement is an empty array. A name
 * read by config.ts must be listed; a name read just by the tools may be listed. The first three
 * tests run the helpers on short literal input, the last two on the repository's own files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

/**
 * Resolved from the test's own directory, so the result does not depend on where the test run was
 * started.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');
const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');

/** The environment variables a source file reads: `env.NAME`, `process.env.NAME` or `env['NAME']`. */
export function variablesRead(source: string): Set<string> {
  const names = new Set<string>();
  // `\b` keeps `myenv.NOPE` out, and the capital first letter keeps `env.port` out. A match fills
  // just one of the two groups, the dotted or the bracketed name. A name computed at run time is
  // not seen.
  for (const m of source.matchAll(/\benv(?:\.([A-Z][A-Z0-9_]*)|\[\s*['"]([A-Z][A-Z0-9_]*)['"]\s*\])/g))
    names.add(m[1] ?? m[2]);
  return names;
}

/** The variables named in the first column of the table under `## Settings` (a row may name several). */
export function settingsTableVariables(readme: string): Set<string> {
  // A README without the heading gives an empty section and so an empty set, which reports the
  // required names as missing instead of throwing.
  const section = readme.split(/^## Settings$/m)[1]?.split(/^## /m)[0] ?? '';
  const names = new Set<string>();
  for (const line of section.split('\n')) {
    // Just the first cell counts: a value in backticks in the default column is no variable.
    // Heading and separator rows have no backticked capitals there and add nothing.
    const first = /^\|([^|]+)\|/.exec(line)?.[1] ?? '';
    for (const m of first.matchAll(/`([A-Z][A-Z0-9_]*)`/g)) names.add(m[1]);
  }
  return names;
}

/** The variables .env.example sets or shows commented out (`NAME=...` or `# NAME=...`). */
export function envExampleVariables(text: string): Set<string> {
  const names = new Set<string>();
  // The name must come straight after the optional `#`, so prose such as `# a comment, C=3` is not
  // taken for a setting.
  for (const m of text.matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)) names.add(m[1]);
  return names;
}

/** The server's command-line tools read a few of their own (the operator's password), listed too. */
function toolsRead(): Set<string> {
  const dir = path.join(repoRoot, 'server/src/tools');
  const names = new Set<string>();
  // Subfolders are not searched; a tool has to sit directly in this folder to be counted.
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts')))
    for (const name of variablesRead(fs.readFileSync(path.join(dir, file), 'utf8'))) names.add(name);
  // Set by npm for the scripts it runs, never by an operator.
  names.delete('INIT_CWD');
  return names;
}

/** What to add or remove, one line each, naming the file and the place. */
export function settingsDifferences(
  required: Set<string>,
  allowed: Set<string>,
  listed: Set<string>,
  where: { file: string; add: (name: string) => string },
): string[] {
  const out: string[] = [];
  // Sorted copies keep the messages in the same order whatever order the names were found in.
  for (const name of [...required].sort())
    if (!listed.has(name)) out.push(`${where.file}: ${where.add(name)} (server/src/config.ts reads ${name})`);
  for (const name of [...listed].sort())
    if (!allowed.has(name))
      out.push(
        `${where.file}: remove ${name}, which neither server/src/config.ts nor a tool in server/src/tools reads (or read it there)`,
      );
  return out;
}

describe('the settings in one place', () => {
  const required = variablesRead(read('server/src/config.ts'));
  const allowed = new Set([...required, ...toolsRead()]);

  it('reads the variables of the source, however it names them', () => {
    const source = `const a = env.PORT ?? '1'; f(process.env.HOST); g(env['SITE_URL']); env.port; myenv.NOPE;`;
    assert.deepEqual([...variablesRead(source)].sort(), ['HOST', 'PORT', 'SITE_URL']);
    // A floor on the real file: if the pattern stopped matching how config.ts reads its variables,
    // the set would shrink and the comparisons below would check little.
    assert.ok(required.has('PSEUDONYM_KEY') && required.has('TRUST_PROXY') && required.size >= 50);
  });

  it('finds rows in the README table and lines in .env.example, commented out or not', () => {
    const readme =
      '## Settings\n\n| Variable | Default |\n|---|---|\n| `A_B`, `C` | `x` |\n\n## Next\n| `D` | y |\n';
    assert.deepEqual([...settingsTableVariables(readme)].sort(), ['A_B', 'C']);
    assert.deepEqual([...envExampleVariables('# A=1\nB=\n# a comment, C=3\n#D=x\n')].sort(), ['A', 'B', 'D']);
  });

  it('says which variable to add where and which to remove', () => {
    // NEW_ONE is required but not listed, GONE is listed but not allowed. OLD is in all three sets
    // and TOOL is optional, so neither yields a line.
    const lines = settingsDifferences(
      new Set(['NEW_ONE', 'OLD']),
      new Set(['NEW_ONE', 'OLD', 'TOOL']),
      new Set(['OLD', 'TOOL', 'GONE']),
      {
        file: 'README.md',
        add: (name) => `add a row for \`${name}\``,
      },
    );
    assert.deepEqual(lines, [
      'README.md: add a row for `NEW_ONE` (server/src/config.ts reads NEW_ONE)',
      'README.md: remove GONE, which neither server/src/config.ts nor a tool in server/src/tools reads (or read it there)',
    ]);
  });

  it('the README table lists every variable the server reads, and nothing else', () => {
    const differences = settingsDifferences(required, allowed, settingsTableVariables(read('README.md')), {
      file: 'README.md',
      add: (name) => `add a row "| \`${name}\` | default | meaning |" to the table under "## Settings"`,
    });
    assert.deepEqual(differences, [], differences.join('\n'));
  });

  it('.env.example shows every variable the server reads, and nothing else', () => {
    const differences = settingsDifferences(required, allowed, envExampleVariables(read('.env.example')), {
      file: '.env.example',
      add: (name) => `add a line "# ${name}=" with a comment above it saying what it does`,
    });
    assert.deepEqual(differences, [], differences.join('\n'));
  });
});
