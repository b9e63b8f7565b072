/** The chat records as the gateway sends them, read defensively: a malformed entry never breaks the transcript. */
import type { ChatMessage } from '../../../api/records-support';

export type StaffStatus = 'unknown' | 'available' | 'offline';

export interface StaffInfo {
  status: 'available' | 'offline';
  name: string;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

export function readMessage(value: unknown): ChatMessage | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const message: ChatMessage = {
    id,
    sender: typeof value.sender === 'string' ? value.sender : '',
    body: typeof value.body === 'string' ? value.body : '',
    at: typeof value.at === 'string' ? value.at : '',
  };
  if (typeof value.staffName === 'string' && value.staffName) message.staffName = value.staffName;
  return message;
}

export function readMessages(value: unknown): ChatMessage[] {
  if (!Array.isArray(value)) return [];
  return value.map(readMessage).filter((message): message is ChatMessage => message !== null);
}

export function readStaff(value: unknown): StaffInfo | null {
  if (!isRecord(value)) return null;
  return { status: value.status === 'available' ? 'available' : 'offline', name: typeof value.name === 'string' ? value.name : '' };
}

/** The id of a session record, when it names one. */
export function sessionIdOf(value: unknown): number | string | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null;
}

const numericId = (message: ChatMessage): number | null => {
  const id = typeof message.id === 'number' ? message.id : Number(message.id);
  return Number.isFinite(id) ? id : null;
};

/** The highest numeric id among these messages, 0 for none. */
export function lastMessageId(messages: readonly ChatMessage[]): number {
  let last = 0;
  for (const message of messages) {
    const id = numericId(message);
    if (id !== null && id > last) last = id;
  }
  return last;
}

/**
 * Adds what is not held yet and keeps the transcript in id order, so a send's answer that lands
 * after a later staff reply still reads in the order the messages were written.
 */
export function mergeMessages(held: readonly ChatMessage[], incoming: readonly ChatMessage[]): { merged: ChatMessage[]; added: ChatMessage[] } {
  const known = new Set(held.map((message) => String(message.id)));
  const added: ChatMessage[] = [];
  for (const message of incoming) {
    const key = String(message.id);
    if (known.has(key)) continue;
    known.add(key);
    added.push(message);
  }
  if (added.length === 0) return { merged: [...held], added };
  const merged = [...held, ...added]
    .map((message, index) => ({ message, index, id: numericId(message) }))
    .sort((a, b) => (a.id ?? Infinity) - (b.id ?? Infinity) || a.index - b.index)
    .map(({ message }) => message);
  return { merged, added };
}
