/**
 * Playwright runs its server half in this process, as Tarvix uses it, and its in-process connection
 * opens one door to it (`toImpl`, which Playwright's own tests use): from a public object to the
 * server object it stands for. The host goes through it only where the public half costs what a
 * desktop app cannot carry for its whole life, and each caller keeps a public way for when the door
 * is missing (another Playwright, or one connected over a socket).
 */
interface ClientConnection {
  toImpl?: (object: object) => unknown;
}

function connectionOf(object: object): ClientConnection | undefined {
  return (object as { _connection?: ClientConnection })._connection;
}

function through<T>(connection: ClientConnection | undefined, object: object): T | undefined {
  try {
    return connection?.toImpl?.(object) as T | undefined;
  } catch {
    return undefined;
  }
}

/** The server object a public one stands for. */
export function serverHalf<T>(object: object): T | undefined {
  return through<T>(connectionOf(object), object);
}

/** The server half's end of the channel a public object talks over: the same door, asked of the connection itself. */
export function serverConnection<T>(object: object): T | undefined {
  const connection = connectionOf(object);
  return connection ? through<T>(connection, connection) : undefined;
}
