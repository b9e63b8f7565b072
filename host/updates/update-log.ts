import { appendFileSync, existsSync, mkdirSync, statSync, truncateSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Logger } from '../log.js';

export type UpdateLogLevel = 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** Above this size the log is emptied before the next line, so it never grows without bound. */
export const UPDATER_LOG_LIMIT_BYTES = 2_000_000;

/** The text of one log message: errors with their stack, text as it is, anything else as JSON. */
export function formatLogMessage(message: unknown): string {
  if (message instanceof Error) {
    const head = `${message.name}: ${message.message}`;
    return message.stack ? `${head}\n${message.stack}` : head;
  }
  if (typeof message === 'string') return message;
  try {
    const json = JSON.stringify(message);
    return json === undefined ? String(message) : json;
  } catch {
    return String(message);
  }
}

/** Appends "{time} [{level}] {text}" to the updater's own log; a failure to write never raises. */
export function writeLogLine(path: string, level: UpdateLogLevel, message: unknown, log: Logger): void {
  const text = formatLogMessage(message);
  try {
    mkdirSync(dirname(path), { recursive: true });
    if (existsSync(path) && statSync(path).size > UPDATER_LOG_LIMIT_BYTES) truncateSync(path, 0);
    appendFileSync(path, `${new Date().toISOString()} [${level}] ${text}\n`);
  } catch (error) {
    log.error('Failed to write updater log:', error);
  }
  const echo = `[updater] ${text}`;
  if (level === 'ERROR') log.error(echo);
  else if (level === 'WARN') log.warn(echo);
  else log.info(echo);
}
