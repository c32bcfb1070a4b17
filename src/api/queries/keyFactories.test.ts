/*
 * Every key the app reads or marks changed is built by a key factory of the query layer, and
 * every key a write marks changed is one that some query reads: a write that marks a key no query
 * reads reaches nobody. The source is read to find each query and each invalidation, so a new one
 * joins these checks by itself.
 */
import { partialMatchKey, type QueryKey } from '@tanstack/react-query';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..', '..');
const QUERIES = __dirname;

/** Hooks that take their key from the caller: the caller's key is checked where it is written. */
const PASS_THROUGH = new Set(
  [
    'paging.ts',
    'pager.ts',
    'lastAnswer.ts',
    'focus.ts',
    'prefetch.ts',
    'actions.ts',
    'rowActions.ts',
  ].map((file) => join(QUERIES, file)),
);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const files = sourceFiles(SRC).map((path) => ({ path, text: readFileSync(path, 'utf8') }));

/** The text from `start` to the end of the expression that begins there. */
function expressionAt(text: string, start: number): string {
  let depth = 0;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char)) {
      if (depth === 0) return text.slice(start, at);
      depth -= 1;
    } else if ((char === ',' || char === ';') && depth === 0) return text.slice(start, at);
  }
  return text.slice(start);
}

/** The module a name of this file comes from: the file itself or the one it is imported from. */
function moduleOf(file: string, text: string, name: string): Record<string, unknown> {
  const imported = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'([^']+)'/g)].find(
    ([, names]) => names.split(',').some((entry) => entry.trim().replace(/^type\s+/, '') === name),
  );
  const target = imported
    ? imported[2].replace(/^@\//, `${SRC}/`).replace(/^\.\//, `${join(file, '..')}/`)
    : file;
  return jest.requireActual<Record<string, unknown>>(target);
}

const SAMPLE = 'x';

/** The keys a reference to a factory builds, every argument being the same sample text. */
function keysOf(file: string, text: string, reference: string): QueryKey[] {
  const member = /^(\w+)(?:\.(\w+)|\[\w+\])?/.exec(reference);
  if (!member) return [];
  const [, name, property] = member;
  const owner = moduleOf(file, text, name)[name];
  if (name === 'storefrontKeys') {
    const build = owner as (slug: string, ...slices: string[]) => QueryKey[];
    return [...build(SAMPLE, 'products', 'categories', 'offers'), ...build('')];
  }
  const factory = owner as Record<string, unknown> | readonly unknown[];
  if (Array.isArray(factory)) return [factory];
  const record = factory as Record<string, unknown>;
  // A member picked by a variable (`changes[page]`) stands for every member.
  const members = property ? [record[property]] : Object.values(record);
  return members.flatMap((entry) => {
    if (Array.isArray(entry)) return [entry as QueryKey];
    const build = entry as (...args: string[]) => QueryKey | QueryKey[];
    const built = build(...Array<string>(build.length).fill(SAMPLE));
    return Array.isArray(built[0]) ? (built as QueryKey[]) : [built as QueryKey];
  });
}

const FACTORY =
  /\b(\w+Keys(?:\.\w+)?|storefrontChanges(?:\.\w+|\[\w+\])|ACCOUNT_ROOT|STOREFRONT_ROOT)/g;

type Use = { where: string; expression: string; keys: QueryKey[] };

/** The factory references of an expression, following a local function or callback it names. */
function usesIn(file: string, text: string, expression: string, seen = new Set<string>()): Use[] {
  const where = relative(SRC, file);
  const references = [...expression.matchAll(FACTORY)].map(([reference]) => reference);
  const local = /^\s*(?:\(\)\s*=>\s*)?(\w+)\s*(?:\(|$)/.exec(expression)?.[1];
  if (references.length === 0 && local && !seen.has(local)) {
    seen.add(local);
    const definition = new RegExp(`(?:const ${local}\\s*=|function ${local}\\s*\\()`).exec(text);
    if (definition) {
      const body = text.slice(definition.index, text.indexOf('\n}', definition.index) + 2);
      const inner = new RegExp(`const ${local}\\s*=\\s*`).test(definition[0])
        ? expressionAt(text, definition.index + definition[0].length)
        : body;
      return usesIn(file, text, inner, seen);
    }
  }
  return references.map((reference) => ({
    where,
    expression: reference,
    keys: keysOf(file, text, reference),
  }));
}

/** Every query's key: what `queryKey` or `listKey` is set to in the query layer. */
const reads: Use[] = files
  .filter(({ path }) => path.startsWith(QUERIES) && !PASS_THROUGH.has(path))
  .flatMap(({ path, text }) =>
    [...text.matchAll(/\b(?:queryKey|listKey)\s*[:=]\s*/g)].map((match) => {
      const expression = expressionAt(text, (match.index ?? 0) + match[0].length).trim();
      const uses = usesIn(path, text, expression);
      return { where: relative(SRC, path), expression, keys: uses.flatMap((use) => use.keys) };
    }),
  );

/** Every place a key is marked changed, dropped or loaded again outside the query it belongs to. */
const SITES =
  /\binvalidates:\s*|\.(?:invalidateQueries|refetchQueries|removeQueries|resetQueries)\(\s*|\bmarkChanged\(\s*\w+,\s*/g;

/** A filter that picks queries by their state alone (every failed load, say), naming no key. */
const byStateOnly = (expression: string) =>
  /^\{[^}]*\bpredicate\s*:/.test(expression) && !/\bqueryKey\s*:/.test(expression);

const invalidations = files
  .filter(({ path }) => !PASS_THROUGH.has(path))
  .flatMap(({ path, text }) =>
    [...text.matchAll(SITES)].flatMap((match) => {
      let expression = expressionAt(text, (match.index ?? 0) + match[0].length).trim();
      if (byStateOnly(expression)) return [];
      // `({ queryKey: … })` names its key inside.
      const named = /^\{\s*queryKey:\s*/.exec(expression);
      if (named) expression = expressionAt(expression, named[0].length).trim();
      return [{ where: relative(SRC, path), expression, uses: usesIn(path, text, expression) }];
    }),
  );

const readKeys = reads.flatMap((read) => read.keys);

/** Each factory reference once per file, as a row of a table. */
function distinct(uses: Use[]): [string, string, Use][] {
  const rows = new Map(uses.map((use) => [`${use.where} ${use.expression}`, use]));
  return [...rows.values()].map((use) => [use.where, use.expression, use]);
}

describe('the query keys', () => {
  test('every query reads a key built by a key factory', () => {
    expect(reads.length).toBeGreaterThan(20);
    expect(reads.filter((read) => read.keys.length === 0)).toEqual([]);
  });

  test('every write names the keys it changes through a key factory', () => {
    expect(invalidations.length).toBeGreaterThan(10);
    expect(
      invalidations
        .filter((site) => site.uses.length === 0)
        .map(({ where, expression }) => ({ where, expression })),
    ).toEqual([]);
  });

  test.each(distinct(invalidations.flatMap((site) => site.uses)))(
    '%s: %s marks only keys that some query reads',
    (_where, _expression, use) => {
      const unread = use.keys.filter((key) => !readKeys.some((read) => partialMatchKey(read, key)));
      expect(unread).toEqual([]);
    },
  );
});
