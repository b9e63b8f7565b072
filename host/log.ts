/**
 * The host's diagnostic output. Lines are "{label} {error}" as operators read them; nothing that
 * reaches here may carry a token, so callers pass errors, never requests.
 */
export interface Logger {
  error(label: string, ...details: unknown[]): void;
  warn(label: string, ...details: unknown[]): void;
  info(label: string, ...details: unknown[]): void;
}

/** One line per call: an error reads as its name and message, never its stack, so a handled failure looks handled. */
export const consoleLogger: Logger = {
  error: (label, ...details) => console.error(lineOf(label, details)),
  warn: (label, ...details) => console.warn(lineOf(label, details)),
  info: (label, ...details) => console.log(lineOf(label, details)),
};

function lineOf(label: string, details: unknown[]): string {
  return [label, ...details.map(describe)].join(' ');
}

/** A logger that keeps its lines, for tests that read what the host said. */
export function memoryLogger(): Logger & { lines: { level: string; text: string }[] } {
  const lines: { level: string; text: string }[] = [];
  const keep = (level: string) => (label: string, ...details: unknown[]) => {
    lines.push({ level, text: lineOf(label, details) });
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
