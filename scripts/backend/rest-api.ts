// The table API: each request runs in its own transaction under the caller's
// role with the caller's claims, so the database's grants and row policies
// decide what it may see and change.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeIdentifier, type Pool, type PoolClient } from 'pg';
import { HttpError, readJson, sendJson } from './http-reply';
import {
  badRequest,
  columnList,
  identifier,
  orderClause,
  pageClause,
  Params,
  selectList,
  whereClause,
} from './rest-query';
import type { Claims } from './tokens';

/**
 * Sent in `Accept` by a client that wants one object instead of a list. Matched as a prefix, so
 * parameters after it do no harm.
 */
const SINGLE = 'application/vnd.pgrst.object+json';

interface Outcome {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /**
   * Undoes the transaction but still sends this outcome as the answer, for a refusal found only
   * after the statement has run.
   */
  rollback?: boolean;
}

/**
 * `return=representation, count=exact` becomes a set of two strings; later checks compare the
 * whole `name=value` text.
 */
const preferences = (req: IncomingMessage): Set<string> =>
  new Set(
    String(req.headers.prefer ?? '')
      .split(',')
      .map((part) => part.trim())
      .filter(Boolean),
  );

/**
 * Maps an SQLSTATE to the status and body the client library expects, renaming PostgreSQL's
 * `detail` to `details`. The order matters: 23505 and 23503 must be caught as 409 before the
 * general `23` prefix turns the other constraint errors, such as 23502, into 400.
 */
function databaseError(error: unknown, role: string): HttpError {
  const {
    code = '',
    message = String(error),
    detail = null,
    hint = null,
  } = error as {
    code?: string;
    message?: string;
    detail?: string | null;
    hint?: string | null;
  };
  const body = { code, message, details: detail, hint };
  // An anonymous caller gets 401, since signing in may help; a caller with another role is known
  // and gets 403.
  if (code === '42501') return new HttpError(role === 'anon' ? 401 : 403, body);
  // A write in a read-only transaction: GET, HEAD, or a procedure that is not VOLATILE.
  if (code === '25006') return new HttpError(405, body);
  // An on_conflict that names no unique key.
  if (code === '42P10') return new HttpError(400, body);
  if (code === '23505' || code === '23503') return new HttpError(409, body);
  if (code === '42883') return new HttpError(404, { ...body, code: 'PGRST202' });
  if (code === '42P01') return new HttpError(404, { ...body, code: 'PGRST205' });
  if (code.startsWith('22') || code.startsWith('23') || code === 'P0001' || code === '42703')
    return new HttpError(400, body);
  return new HttpError(500, body);
}

/**
 * Wraps a lone object in a list and refuses an empty one, so callers may take the first row
 * without checking.
 */
const objects = (body: unknown): Record<string, unknown>[] => {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0 || rows.some((row) => typeof row !== 'object' || row === null || Array.isArray(row)))
    throw badRequest('Expected a JSON object or an array of objects');
  return rows as Record<string, unknown>[];
};

/**
 * Gives each argument as text or null and leaves the conversion to the procedure's declared type:
 * 5 becomes `"5"`, while objects and arrays become JSON text.
 */
const argValue = (value: unknown): unknown =>
  value === null || value === undefined
    ? null
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);

export class RestApi {
  constructor(private readonly pool: Pool) {}

  async handle(
    req: IncomingMessage,
    res: ServerResponse,
    route: string,
    url: URL,
    claims: Claims,
  ): Promise<void> {
    // Read before a connection is taken, so a slow or faulty upload does not hold one of the
    // pool's clients.
    const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readJson(req);
    const client = await this.pool.connect();
    let outcome: Outcome;
    try {
      // As PostgREST: a read changes nothing, not even through a procedure.
      await client.query(req.method === 'GET' || req.method === 'HEAD' ? 'begin read only' : 'begin');
      // `local` ends with the transaction, so the connection goes back to the pool under its own
      // role. A role name cannot be a query parameter, hence the escaping.
      await client.query(`set local role ${escapeIdentifier(claims.role)}`);
      // The final `true` limits both settings to this transaction, so the next user of the
      // connection does not inherit these claims. Row policies read them through `auth.uid()`.
      await client.query(
        "select set_config('request.jwt.claims', $1, true), set_config('request.method', $2, true)",
        [JSON.stringify(claims), req.method ?? 'GET'],
      );
      try {
        outcome = await this.run(client, req, route, url, body);
      } catch (error) {
        // Refusals raised while the SQL was being built already carry their status; everything
        // else is taken for a database error.
        if (error instanceof HttpError) throw error;
        throw databaseError(error, claims.role);
      }
      await client.query(outcome.rollback ? 'rollback' : 'commit');
    } catch (error) {
      // A failing rollback is ignored so that the first error is the one that reaches the caller.
      await client.query('rollback').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
    // Sent after the commit, so a success answer is never given for changes that then failed to
    // commit.
    sendJson(res, outcome.status, outcome.body, outcome.headers);
  }

  private run(
    client: PoolClient,
    req: IncomingMessage,
    route: string,
    url: URL,
    body: unknown,
  ): Promise<Outcome> {
    // The name is decoded only after the path has matched, so an encoded slash ends up in the
    // name, for `identifier` to judge, and does not split the path.
    const rpc = /^\/rpc\/([^/]+)$/.exec(route);
    if (rpc) return this.rpc(client, req, decodeURIComponent(rpc[1]!), url, body);
    const table = /^\/([^/]+)$/.exec(route);
    if (!table)
      throw new HttpError(404, { code: 'PGRST125', message: 'Invalid path', details: null, hint: null });
    return this.table(client, req, `public.${identifier(decodeURIComponent(table[1]!))}`, url, body);
  }

  private async table(
    client: PoolClient,
    req: IncomingMessage,
    table: string,
    url: URL,
    body: unknown,
  ): Promise<Outcome> {
    const search = url.searchParams;
    const prefer = preferences(req);
    const single = String(req.headers.accept ?? '').startsWith(SINGLE);
    // Collects the values while the SQL text is built; `add` returns the placeholder to put in the
    // statement. Each `Params` belongs to one statement.
    const params = new Params();
    const returning = selectList(search);
    let statement: string;
    let status: number;
    switch (req.method) {
      case 'GET':
      case 'HEAD':
        statement = `select ${returning} from ${table}${whereClause(search, params)}${orderClause(search)}${pageClause(search, req.headers.range as string | undefined)}`;
        status = 200;
        break;
      case 'POST': {
        const rows = objects(body);
        const columns = columnList(search, rows);
        const cols = columns.map(identifier).join(', ');
        let conflict = '';
        if (prefer.has('resolution=merge-duplicates') || prefer.has('resolution=ignore-duplicates')) {
          // Without `on_conflict` the column `id` is assumed; the table's real key is not looked
          // up.
          const keys = (search.get('on_conflict') ?? 'id').split(',').map(identifier).join(', ');
          // Every column sent is overwritten with the new row's value, as in `"weight" =
          // excluded."weight"`. Columns not sent keep what they had.
          const updates = columns
            .map(identifier)
            .map((col) => `${col} = excluded.${col}`)
            .join(', ');
          conflict = prefer.has('resolution=ignore-duplicates')
            ? ` on conflict (${keys}) do nothing`
            : ` on conflict (${keys}) do update set ${updates}`;
        }
        // `json_populate_recordset` converts the JSON by the table's own column types, so all rows
        // travel as one parameter. Only the listed columns are inserted, so the others get their
        // defaults; a listed column that one row lacks becomes null in that row.
        statement = `insert into ${table} (${cols}) select ${cols} from json_populate_recordset(null::${table}, ${params.add(JSON.stringify(rows))}::json)${conflict} returning ${returning}`;
        status = 201;
        break;
      }
      case 'PATCH': {
        const [row] = objects(body);
        // `objects` accepts arrays, so a list, even of one object, has to be refused here.
        if (Array.isArray(body)) throw badRequest('An update takes one object');
        const cols = columnList(search, [row!]).map(identifier).join(', ');
        const source = params.add(JSON.stringify(row));
        statement = `update ${table} set (${cols}) = (select ${cols} from json_populate_record(null::${table}, ${source}::json))${whereClause(search, params)} returning ${returning}`;
        status = 200;
        break;
      }
      case 'DELETE':
        statement = `delete from ${table}${whereClause(search, params)} returning ${returning}`;
        status = 200;
        break;
      default:
        throw new HttpError(405, {
          code: 'PGRST117',
          message: 'Unsupported HTTP method',
          details: null,
          hint: null,
        });
    }
    // Wraps reads and writes alike so that one row comes back, holding the result as JSON text and
    // its row count. With no rows `json_agg` gives null, which `coalesce` turns into an empty
    // list.
    const { rows } = await client.query<{ body: string; n: number }>(
      `with t as (${statement}) select coalesce(json_agg(row_to_json(t)), '[]'::json)::text as body, count(*)::int as n from t`,
      params.values,
    );
    const found = rows[0]!;
    const headers: Record<string, string> = {};
    if (req.method === 'GET' || req.method === 'HEAD') {
      let total = '*';
      // Any `count=` preference gets an exact count. It needs a query of its own because the page
      // clause has cut the first, and fresh `Params` because its placeholders start again.
      if ([...prefer].some((p) => p.startsWith('count='))) {
        const countParams = new Params();
        const where = whereClause(search, countParams);
        const { rows: counted } = await client.query<{ n: number }>(
          `select count(*)::int as n from ${table}${where}`,
          countParams.values,
        );
        total = String(counted[0]!.n);
      }
      headers['Content-Range'] = found.n > 0 ? `0-${found.n - 1}/${total}` : `*/${total}`;
    }
    // The row count is known only after the statement has run, so a write that touched two rows is
    // rolled back here and not left half accepted.
    if (single && found.n !== 1)
      return {
        status: 406,
        rollback: true,
        body: {
          code: 'PGRST116',
          details: `The result contains ${found.n} rows`,
          hint: null,
          message: 'JSON object requested, multiple (or no) rows returned',
        },
      };
    // A write returns its rows only when asked to; otherwise the answer is 201 or 204 without a
    // body.
    const represent = req.method === 'GET' || req.method === 'HEAD' || prefer.has('return=representation');
    if (!represent) return { status: req.method === 'POST' ? 201 : 204, headers };
    const list = JSON.parse(found.body) as unknown[];
    return {
      status,
      headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      body: single ? list[0] : list,
    };
  }

  /**
   * Looks the function up in the catalogue first, because its return type decides how it is called
   * and how the result is shaped.
   */
  private async rpc(
    client: PoolClient,
    req: IncomingMessage,
    name: string,
    url: URL,
    body: unknown,
  ): Promise<Outcome> {
    const fn = `public.${identifier(name)}`;
    // A POST takes its arguments from the body, and no body means none. Otherwise they come from
    // the query, without the four names that shape a result; of a repeated key the last value
    // counts.
    const args: Record<string, unknown> =
      req.method === 'POST'
        ? ((body ?? {}) as Record<string, unknown>)
        : Object.fromEntries(
            [...url.searchParams].filter(([key]) => !['select', 'order', 'limit', 'offset'].includes(key)),
          );
    if (typeof args !== 'object' || args === null || Array.isArray(args))
      throw badRequest('Expected an object of arguments');
    const { rows: kinds } = await client.query<{
      retset: boolean;
      typtype: string;
      typname: string;
      volatile: boolean;
    }>(
      `select p.proretset as retset, t.typtype, t.typname, p.provolatile = 'v' as volatile
       from pg_proc p join pg_type t on t.oid = p.prorettype
       where p.pronamespace = 'public'::regnamespace and p.proname = $1`,
      [identifier(name).slice(1, -1)],
    );
    const kind = kinds[0];
    if (!kind)
      return {
        status: 404,
        body: { code: 'PGRST202', message: `Could not find the function ${fn}`, details: null, hint: null },
      };
    // A procedure declared stable or immutable may not write even by POST; an attempt fails with
    // 25006 and is answered with 405.
    if (!kind.volatile) await client.query('set transaction read only');
    const params = new Params();
    // Builds named arguments such as `"min_weight" => $1`, so the order in which the caller sends
    // them does not matter.
    const named = Object.entries(args)
      .map(([key, value]) => `${identifier(key)} => ${params.add(argValue(value))}`)
      .join(', ');
    // Sets and composite types (`c`) are called as a table so that their columns become JSON keys.
    // A set gives a list; a single composite gives its one object, or null.
    if (kind.retset || kind.typtype === 'c') {
      const { rows } = await client.query<{ body: string }>(
        `select coalesce(json_agg(row_to_json(t)), '[]'::json)::text as body from ${fn}(${named}) t`,
        params.values,
      );
      const list = JSON.parse(rows[0]!.body) as unknown[];
      return { status: 200, body: kind.retset ? list : (list[0] ?? null) };
    }
    // `to_json` keeps the type of a scalar, so an integer arrives as a number. An SQL null stays
    // null and is sent as the JSON `null`.
    const { rows } = await client.query<{ body: string | null }>(
      `select to_json(${fn}(${named}))::text as body`,
      params.values,
    );
    // Tested after the query, since a void procedure must still run for its effect.
    if (kind.typname === 'void') return { status: 204 };
    return {
      status: 200,
      body: rows[0]?.body === null || rows[0]?.body === undefined ? null : JSON.parse(rows[0].body),
    };
  }
}
