/*
 * Pins the exact path chatMessagesPath returns for usable, unusable and missing query values.
 */
import { describe, expect, it } from 'vitest';
import { chatMessagesPath } from './chat.js';

describe('the chat message query', () => {
  // Text such as '5' is dropped, not converted. Negative zero equals 0 and NaN is no integer, so
  // that row has no query at all.
  it.each([
    [undefined, '/client/chat/messages'],
    [{}, '/client/chat/messages'],
    [{ since: 0, session: 12 }, '/client/chat/messages?session=12'],
    [{ since: 1.5, session: 12 }, '/client/chat/messages?session=12'],
    [{ since: 1700000000123, session: 12 }, '/client/chat/messages?since=1700000000123&session=12'],
    [{ since: -3 }, '/client/chat/messages?since=-3'],
    [{ since: '5', session: '12' }, '/client/chat/messages'],
    [{ since: -0, session: Number.NaN }, '/client/chat/messages'],
    [{ since: 1e21 }, '/client/chat/messages?since=1000000000000000000000'],
    ['since=5', '/client/chat/messages'],
  ])('%j asks for %s', (query, path) => {
    expect(chatMessagesPath(query)).toBe(path);
  });
});
