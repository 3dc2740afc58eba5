// The table API's query language, as far as the app uses it: column lists,
// filters with `not`, `or`/`and` trees, order, limit and offset. Everything
// becomes SQL with quoted identifiers and numbered parameters, never text
// spliced into the statement.
import { escapeIdentifier } from 'pg';
import { HttpError } from './http-reply';

/**
 * Letters, digits and underscores, not starting with a digit. Names with dots, blanks or quotes
 * inside do not pass.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
/**
 * Query keys that shape the result instead of filtering it. `whereClause` skips them and treats
 * other keys as column names.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and']);

export const badRequest = (message: string, details: string | null = null): HttpError =>
  new HttpError(400, { code: 'PGRST100', message, details, hint: null });

/**
 * Accepts a name with or without double quotes and returns it quoted for SQL, so `phrase` and
 * `"phrase"` give the same text. The quoting keeps upper case and lets reserved words serve as
 * names. Anything outside the pattern ends the request with 400.
 */
export function identifier(name: string): string {
  const trimmed = name.trim().replace(/^"(.*)"$/, '$1');
  if (!IDENTIFIER.test(trimmed)) throw badRequest(`"${name}" is not a column this API accepts`);
  return escapeIdentifier(trimmed);
}

/**
 * Collects the values of one statement. The placeholder returned is the value's position, so the
 * first `add` gives `$1` and the second `$2`. Values must therefore be sent in this order, and a
 * second statement needs its own instance.
 */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

// Filter text as PostgREST reads it. A top-level filter's value is taken as
// it stands. Inside a list or a logic tree a value runs to the next `,` or
// `)`, unless it is in double quotes (a `\` taking the next character as it
// is) and the quotes end before a `,`, a `)` or the end.
class FilterText {
  at = 0;

  constructor(readonly text: string) {}

  get done(): boolean {
    return this.at >= this.text.length;
  }

  peek(): string | undefined {
    return this.text[this.at];
  }

  rest(): string {
    const rest = this.text.slice(this.at);
    this.at = this.text.length;
    return rest;
  }

  expect(char: string): void {
    if (this.peek() !== char)
      throw badRequest(`"${this.text}" is not a filter`, `expected "${char}" at character ${this.at + 1}`);
    this.at++;
  }

  skipBlanks(): void {
    while (this.peek() === ' ') this.at++;
  }

  // The text up to the next delimiter, which stays.
  upTo(delimiters: string): string {
    const start = this.at;
    while (!this.done && !delimiters.includes(this.peek()!)) this.at++;
    return this.text.slice(start, this.at);
  }

  private quoted(): string | null {
    if (this.peek() !== '"') return null;
    let value = '';
    for (let i = this.at + 1; i < this.text.length; i++) {
      const c = this.text[i]!;
      if (c === '\\') {
        if (i + 1 === this.text.length) return null;
        value += this.text[++i];
      } else if (c === '"') {
        const next = this.text[i + 1];
        if (next !== undefined && next !== ',' && next !== ')') return null;
        this.at = i + 1;
        return value;
      } else value += c;
    }
    return null;
  }

  // One value of a list.
  element(): string {
    return this.quoted() ?? this.upTo(',)');
  }

  // One value in a logic tree: an element, or an array literal `{…}`.
  treeValue(): string {
    const quoted = this.quoted();
    if (quoted !== null) return quoted;
    if (this.peek() === '{') {
      const close = this.text.indexOf('}', this.at);
      if (close >= 0 && !this.text.slice(this.at + 1, close).includes('{')) {
        const value = this.text.slice(this.at, close + 1);
        this.at = close + 1;
        return value;
      }
    }
    return this.upTo(',)');
  }

  list(): string[] {
    this.expect('(');
    this.skipBlanks();
    const values = [this.element()];
    while (this.peek() === ',') {
      this.at++;
      values.push(this.element());
    }
    this.expect(')');
    this.skipBlanks();
    return values;
  }
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const TRI_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

// One `op.value` (possibly `not.op.value`) against a column, read from the
// source: the rest of it at the top level, one value inside a logic tree.
function operation(column: string, source: FilterText, params: Params, inTree: boolean): string {
  let negate = false;
  if (source.text.startsWith('not.', source.at)) {
    negate = true;
    source.at += 4;
  }
  const op = source.upTo('.');
  source.expect('.');
  const col = identifier(column);
  const value = (): string => (inTree ? source.treeValue() : source.rest());
  let sql: string;
  if (op === 'in') sql = `${col} = any(${params.add(source.list())})`;
  else if (op === 'is') {
    const word = inTree ? source.upTo(',)') : source.rest();
    const keyword = TRI_VALUES[word.toLowerCase()];
    if (!keyword) throw badRequest(`"is" takes null, true, false or unknown, not ${word}`);
    sql = `${col} is ${keyword}`;
  } else if (op in COMPARISONS) sql = `${col} ${COMPARISONS[op]} ${params.add(value())}`;
  else if (op === 'like' || op === 'ilike')
    sql = `${col}::text ${op} ${params.add(value().replace(/\*/g, '%'))}`;
  else if (op === 'cs' || op === 'cd') sql = `${col} ${op === 'cs' ? '@>' : '<@'} ${params.add(value())}`;
  else throw badRequest(`Unknown filter operator: ${op}`);
  return negate ? `not (${sql})` : sql;
}

const NESTED_TREE = /^(not\.)?(or|and)\(/;

// `(a.eq.1,b.gt.2,and(c.is.null,d.neq.4))` joined by the given operator.
function logicTree(operator: 'or' | 'and', source: FilterText, params: Params): string {
  source.expect('(');
  const terms: string[] = [];
  do {
    if (terms.length > 0) source.at++;
    const nested = NESTED_TREE.exec(source.text.slice(source.at));
    if (nested) {
      source.at += nested[0].length - 1;
      const sql = logicTree(nested[2] as 'or' | 'and', source, params);
      terms.push(nested[1] ? `not ${sql}` : sql);
      continue;
    }
    const column = source.upTo('.,)');
    source.expect('.');
    terms.push(operation(column, source, params, true));
  } while (source.peek() === ',');
  source.expect(')');
  return `(${terms.join(` ${operator} `)})`;
}

function whole(source: FilterText, sql: string): string {
  if (!source.done)
    throw badRequest(`"${source.text}" is not a filter`, `unexpected text at character ${source.at + 1}`);
  return sql;
}

export function whereClause(search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of search) {
    const source = new FilterText(value);
    if (key === 'or' || key === 'and') conditions.push(whole(source, logicTree(key, source, params)));
    else if (key === 'not.or' || key === 'not.and')
      conditions.push(`not ${whole(source, logicTree(key.slice(4) as 'or' | 'and', source, params))}`);
    else if (!RESERVED.has(key)) conditions.push(whole(source, operation(key, source, params, false)));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

/**
 * `label:phrase` selects the column phrase under the name label. A star anywhere in the list, or
 * an empty list, selects all columns.
 */
export function selectList(search: URLSearchParams): string {
  const select = search.get('select') ?? '*';
  const columns = select
    .split(',')
    .map((column) => column.trim())
    .filter(Boolean);
  if (columns.length === 0 || columns.includes('*')) return '*';
  return columns
    .map((column) => {
      if (column.includes('(')) throw badRequest('Embedded resources are not offered here');
      const [alias, name] = column.includes(':') ? column.split(':') : [null, column];
      return alias ? `${identifier(name!)} as ${identifier(alias)}` : identifier(name!);
    })
    .join(', ');
}

/**
 * `weight.desc.nullslast` becomes `"weight" desc nulls last`. The modifiers are matched against
 * fixed words, since they are written into the statement directly.
 */
export function orderClause(search: URLSearchParams): string {
  const order = search.get('order');
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    const [column, ...modifiers] = term.split('.');
    const parts = [identifier(column!)];
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') parts.push(modifier);
      else if (modifier === 'nullsfirst') parts.push('nulls first');
      else if (modifier === 'nullslast') parts.push('nulls last');
      else throw badRequest(`Unknown order modifier: ${modifier}`);
    }
    return parts.join(' ');
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Limit and offset also end up in the SQL text, so only digits are let through; signs, fractions
 * and blanks are refused.
 */
const count = (value: string | null, name: string): number | null => {
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw badRequest(`"${name}" must be a whole number`);
  return Number(value);
};

// As a hosted project, a read answers at most this many rows.
const MAX_ROWS = 1000;

// Limit and offset from the query, or from a `Range: 0-9` header, within MAX_ROWS.
export function pageClause(search: URLSearchParams, range: string | undefined): string {
  let limit = count(search.get('limit'), 'limit');
  let offset = count(search.get('offset'), 'offset');
  // The header's bounds are inclusive: `10-19` gives offset 10 and limit 19 - 10 + 1 = 10. It
  // overrides the query's offset, and an open end such as `10-` leaves the query's limit in force.
  const match = range ? /^(\d+)-(\d*)$/.exec(range) : null;
  if (match) {
    offset = Number(match[1]);
    if (match[2]) limit = Number(match[2]) - offset + 1;
  }
  limit = Math.min(limit ?? MAX_ROWS, MAX_ROWS);
  return ` limit ${limit}${offset !== null ? ` offset ${offset}` : ''}`;
}

/**
 * Takes the names from `columns`, or else the union of the rows' keys: rows with `a` and with `a,
 * b` give both once. The names are checked here but returned unquoted, so callers still have to
 * pass them through `identifier` before building SQL.
 */
export function columnList(search: URLSearchParams, rows: Record<string, unknown>[]): string[] {
  const named = search.get('columns');
  const names = named
    ? named.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap(Object.keys))];
  if (names.length === 0) throw badRequest('No columns to write');
  names.forEach(identifier);
  return names;
}
