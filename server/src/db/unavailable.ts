// Errors that mean the database cannot be reached for the moment (PostgreSQL stopped, restarting, or out
// of connections; an SQLite file that another writer holds for longer than the busy time-out), as opposed
// to a fault of the request or of the code. A request that meets one is answered 503 at once, and the next
// request tries the database again: the pool opens new connections when the database is back, without a
// restart of the server.

/** SQLSTATE codes of an unreachable or shutting-down PostgreSQL. */
const UNAVAILABLE_STATES = new Set([
  '57P01', // admin_shutdown: the server was stopped
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '53300', // too_many_connections
]);
/** An SQLite file still locked by another writer once the busy time-out has passed. */
const SQLITE_BUSY_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_TIMEOUT', 'SQLITE_LOCKED']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN']);
const POOL_MESSAGES = [
  /^Connection terminated/,
  /^timeout exceeded when trying to connect/,
  /is not queryable/,
  /^Client was closed and is not queryable/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && (NETWORK_CODES.has(code) || UNAVAILABLE_STATES.has(code) || SQLITE_BUSY_CODES.has(code) || code.startsWith('08'))) return true;
    if (POOL_MESSAGES.some((m) => m.test(e instanceof Error ? e.message : ''))) return true;
    // Several addresses tried (IPv4 and IPv6 of "localhost"): each failed.
    if (e instanceof AggregateError && e.errors.length > 0 && e.errors.every((inner) => isDatabaseUnavailable(inner))) return true;
  }
  return false;
}
