/**
 * The host's diagnostic output. Lines are "{label} {error}" as operators read them; nothing that
 * reaches here may carry a token, so callers pass errors, never requests.
 */
export interface Logger {
  error(label: string, ...details: unknown[]): void;
  warn(label: string, ...details: unknown[]): void;
  info(label: string, ...details: unknown[]): void;
}

type Sink = Pick<Console, 'error' | 'warn' | 'log'>;

/**
 * Writes to the console. A user's run writes one line per entry, the label followed by the error's
 * message, so the output stays readable and greppable; a development run hands the details to the
 * console as they are, stacks included, for the developer who is debugging.
 */
export function createConsoleLogger(isDevelopment: () => boolean, sink: Sink = console): Logger {
  const write = (print: (...parts: unknown[]) => void) => (label: string, ...details: unknown[]) => {
    if (isDevelopment()) print(label, ...details);
    else print(oneLine(label, details));
  };
  return { error: write(sink.error), warn: write(sink.warn), info: write(sink.log) };
}

export const consoleLogger: Logger = createConsoleLogger(() => process.env.NODE_ENV === 'development');

/** Built-in errors that mean a fault in our own code: their name says more than their message. */
const programmingErrors = new Set(['TypeError', 'RangeError', 'ReferenceError', 'SyntaxError', 'EvalError', 'URIError']);

/** "Gateway VM power error: Could not reach the gateway: connect ECONNREFUSED 127.0.0.1:9". */
export function oneLine(label: string, details: unknown[]): string {
  const text = details.map(summarise).filter((part) => part !== '').join(' ');
  const joiner = text === '' ? '' : /[:;,.!?]$/.test(label) ? ' ' : ': ';
  return `${label}${joiner}${text}`.replace(/\s*[\r\n]+\s*/g, ' ');
}

function summarise(detail: unknown): string {
  if (!(detail instanceof Error)) return describe(detail);
  const message = detail.message || detail.name;
  const named = programmingErrors.has(detail.name) ? `${detail.name}: ${message}` : message;
  const cause = detail.cause instanceof Error ? detail.cause.message : undefined;
  return cause && !named.includes(cause) ? `${named} (${cause})` : named;
}

/** A logger that keeps its lines, for tests that read what the host said. */
export function memoryLogger(): Logger & { lines: { level: string; text: string }[] } {
  const lines: { level: string; text: string }[] = [];
  const keep = (level: string) => (label: string, ...details: unknown[]) => {
    lines.push({ level, text: [label, ...details.map(describe)].join(' ') });
  };
  return { lines, error: keep('error'), warn: keep('warn'), info: keep('info') };
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return `${detail.name}: ${detail.message}`;
  if (typeof detail === 'string') return detail;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}
