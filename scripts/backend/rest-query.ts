// The table API's query language, as far as the app uses it: column lists,
// filters with `not`, `or`/`and` trees, order, limit and offset. Everything
// becomes SQL with quoted identifiers and numbered parameters, never text
// spliced into the statement.
import { escapeIdentifier } from 'pg';
import { HttpError } from './http-reply';

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns', 'or', 'and']);

export const badRequest = (message: string, details: string | null = null): HttpError =>
  new HttpError(400, { code: 'PGRST100', message, details, hint: null });

export function identifier(name: string): string {
  const trimmed = name.trim().replace(/^"(.*)"$/, '$1');
  if (!IDENTIFIER.test(trimmed)) throw badRequest(`"${name}" is not a column this API accepts`);
  return escapeIdentifier(trimmed);
}

export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

// Splits at commas outside parentheses and double quotes.
function splitTop(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"' && text[i - 1] !== '\\') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') depth--;
    else if (!quoted && depth === 0 && c === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts.filter((part) => part !== '');
}

const unquote = (value: string): string =>
  value.startsWith('"') && value.endsWith('"') && value.length >= 2
    ? value.slice(1, -1).replace(/\\(.)/g, '$1')
    : value;

function listValues(value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')'))
    throw badRequest(`Expected a list in parentheses: ${value}`);
  return splitTop(value.slice(1, -1)).map(unquote);
}

const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

// One `op.value` (possibly `not.op.value`) against a column.
function condition(column: string, expression: string, params: Params): string {
  let negate = false;
  let rest = expression;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  if (dot < 0) throw badRequest(`"${expression}" is not a filter`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  const col = identifier(column);
  let sql: string;
  if (op in COMPARISONS) sql = `${col} ${COMPARISONS[op]} ${params.add(unquote(value))}`;
  else if (op === 'like' || op === 'ilike')
    sql = `${col}::text ${op === 'like' ? 'like' : 'ilike'} ${params.add(unquote(value).replace(/\*/g, '%'))}`;
  else if (op === 'is') {
    const known: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };
    const keyword = known[value.toLowerCase()];
    if (!keyword) throw badRequest(`"is" takes null, true, false or unknown, not ${value}`);
    sql = `${col} is ${keyword}`;
  } else if (op === 'in') sql = `${col} = any(${params.add(listValues(value))})`;
  else if (op === 'cs' || op === 'cd')
    sql = `${col} ${op === 'cs' ? '@>' : '<@'} ${params.add(unquote(value))}`;
  else throw badRequest(`Unknown filter operator: ${op}`);
  return negate ? `not (${sql})` : sql;
}

// `(a.eq.1,b.gt.2,and(c.is.null,d.neq.4))` joined by the given operator.
function logicTree(operator: 'or' | 'and', text: string, params: Params): string {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw badRequest(`"${operator}" needs a list in parentheses`);
  const terms = splitTop(text.slice(1, -1)).map((term) => {
    const nested = /^(not\.)?(or|and)(\(.*\))$/.exec(term);
    if (nested) {
      const sql = logicTree(nested[2] as 'or' | 'and', nested[3]!, params);
      return nested[1] ? `not ${sql}` : sql;
    }
    const dot = term.indexOf('.');
    if (dot < 0) throw badRequest(`"${term}" is not a filter`);
    return condition(term.slice(0, dot), term.slice(dot + 1), params);
  });
  if (terms.length === 0) throw badRequest(`"${operator}" needs at least one filter`);
  return `(${terms.join(` ${operator} `)})`;
}

export function whereClause(search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  for (const [key, value] of search) {
    if (key === 'or' || key === 'and') conditions.push(logicTree(key, value, params));
    else if (key === 'not.or' || key === 'not.and')
      conditions.push(`not ${logicTree(key.slice(4) as 'or' | 'and', value, params)}`);
    else if (!RESERVED.has(key)) conditions.push(condition(key, value, params));
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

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
  const match = range ? /^(\d+)-(\d*)$/.exec(range) : null;
  if (match) {
    offset = Number(match[1]);
    if (match[2]) limit = Number(match[2]) - offset + 1;
  }
  limit = Math.min(limit ?? MAX_ROWS, MAX_ROWS);
  return ` limit ${limit}${offset !== null ? ` offset ${offset}` : ''}`;
}

export function columnList(search: URLSearchParams, rows: Record<string, unknown>[]): string[] {
  const named = search.get('columns');
  const names = named
    ? named.split(',').map((name) => name.trim().replace(/^"(.*)"$/, '$1'))
    : [...new Set(rows.flatMap(Object.keys))];
  if (names.length === 0) throw badRequest('No columns to write');
  names.forEach(identifier);
  return names;
}
