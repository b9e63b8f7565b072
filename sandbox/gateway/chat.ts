/*
 * Runs the customer's side of a support chat and plays the staff member who answers. Sessions live
 * in `world.chats`; the lookups treat an account's open session as its current chat. A posted
 * message goes into the transcript at once, then a timer on the world adds a staff answer picked
 * by how many messages the customer has sent. Clients poll the transcript by message id, so the
 * order in which ids are taken decides what a poll returns. Closing only changes the status, and a
 * closed transcript can still be read by session id.
 */
import type { ChatAnswer, ChatMessage as ChatMessageRecord } from '../../api/index.js';
import type { SandboxContext } from '../context.js';
import { iso } from '../data/dates.js';
import type { ChatMessage, ChatSession } from '../data/types.js';
import type { World } from '../data/world.js';
import { HttpError, type Router } from '../http.js';
import { authed, ok, requiredText } from './common.js';

/**
 * Indexed by the customer's message count less one; only the first answer uses the page argument.
 */
const replies = [
  (page: string) => `Hi! I'm here. I can see you're on ${page}. What can I help with?`,
  () => 'Thanks, let me check that on our side. One moment.',
  () => "I've had a look and everything on the host looks normal. Could you try again and tell me what you see?",
  () => 'Glad that helped. Anything else I can do for you today?',
];

export const crossingReply = 'Sorry for the wait, I was checking your Box. Still with me?';

/**
 * Missing members become null, so the stored page has both keys whatever the client sent.
 */
function pageContext(body: Record<string, unknown>): Record<string, unknown> {
  return { currentPage: body.currentPage ?? null, currentPageTitle: body.currentPageTitle ?? null };
}

/** A staff member without a name on record is sent without `staffName`, as the gateway does. */
function messageRecord(message: ChatMessage): ChatMessageRecord {
  const { staffName, ...record } = message;
  return staffName ? { ...record, staffName } : record;
}

export function openChatOf(world: World, accountId: string): ChatSession | undefined {
  return world.chats.find((session) => session.accountId === accountId && session.status === 'open');
}

/** Adds a message to the transcript; its id is taken now, so ids grow in the order messages appear. */
export function postChatMessage(world: World, session: ChatSession, message: Omit<ChatMessage, 'id' | 'at'>): ChatMessage {
  // The clock is read once and the id taken just before the push, with nothing awaited between, so
  // transcript order and id order agree. The status is not checked here; callers do that.
  const now = world.now();
  const posted: ChatMessage = { ...message, id: world.nextId('chat-message', 100), at: iso(now) };
  session.messages.push(posted);
  return posted;
}

/**
 * A staff member types for a moment, then answers the customer's message. The answer is numbered
 * when it is sent, not when typing starts: a customer message sent meanwhile has the lower id, so
 * asking for messages after it still brings the answer.
 */
function replyLater(world: World, session: ChatSession): void {
  const customerMessages = session.messages.filter((message) => message.sender === 'user').length;
  const page = typeof session.page.currentPageTitle === 'string' ? session.page.currentPageTitle : 'Tarvix';
  // The first customer message gives index 0, the third index 2, and from the fourth on it stays
  // at 3, the last answer. Text and page title are settled now, so a page change during the delay
  // does not alter the answer.
  const text = replies[Math.min(customerMessages - 1, replies.length - 1)] ?? replies[1];
  world.after(world.options.timing.chatReplyMs, () => {
    // Either side may close the chat during the delay; the answer is then dropped instead of
    // landing in a finished transcript.
    if (session.status !== 'open') return;
    postChatMessage(world, session, { sender: 'staff', staffName: world.staff.name, body: text ? text(page) : '' });
  });
}

/** Staff end a chat: the transcript says so, then the chat is closed. */
export function closeChatByStaff(world: World, session: ChatSession): void {
  // Makes a second call harmless: no second closing line is added.
  if (session.status !== 'open') return;
  const who = world.staff.name || 'The support team';
  postChatMessage(world, session, { sender: 'system', body: `${who} ended the chat.` });
  session.status = 'closed';
}

export function chatRoutes(ctx: SandboxContext, router: Router): void {
  const staff = () => ({ status: ctx.world.staff.available ? 'available' : 'offline', name: ctx.world.staff.name });

  router.on('GET', '/client/chat/status', authed(ctx, ({ account }, res) => {
    const session = openChatOf(ctx.world, account.id);
    ok(res, { staff: staff(), session: session ? { id: session.id, status: session.status } : null } satisfies ChatAnswer);
  }));

  router.on('POST', '/client/chat/session', authed(ctx, (caller, res) => {
    const existing = openChatOf(ctx.world, caller.account.id);
    // Asking again while a chat is open returns that chat, so no second open session is created
    // for the account. This comes before the staff check, so an open chat can be resumed after
    // staff go offline. The page sent with such a request is not stored.
    if (existing) return ok(res, { session: { id: existing.id, status: existing.status } } satisfies ChatAnswer);
    if (!ctx.world.staff.available) throw new HttpError(409, "Nobody is on chat right now. Open a ticket and we'll get back to you.");
    const session: ChatSession = {
      id: ctx.world.nextId('chat', 40),
      accountId: caller.account.id,
      status: 'open',
      openedAt: iso(ctx.world.now()),
      page: pageContext(caller.body()),
      messages: [],
    };
    ctx.world.chats.push(session);
    ok(res, { session: { id: session.id, status: session.status } } satisfies ChatAnswer);
  }));

  router.on('GET', '/client/chat/messages', authed(ctx, ({ account, req }, res) => {
    const sessionParam = req.query.get('session');
    // An explicit id also finds closed chats, but only the caller's own; another account's id gets
    // the same 404 as an unknown one. Without an id only the open chat counts, and having none is
    // a normal empty answer.
    const session = sessionParam
      ? ctx.world.chats.find((entry) => entry.accountId === account.id && String(entry.id) === sessionParam)
      : openChatOf(ctx.world, account.id);
    if (!session) {
      if (sessionParam) throw new HttpError(404, 'Chat not found.');
      return ok(res, { messages: [], staff: staff(), session: null } satisfies ChatAnswer);
    }
    const since = Number(req.query.get('since') ?? 0);
    // Strictly greater, so a client passes the last id it has seen: with ids 100, 101 and 102,
    // `since=101` brings only 102. A value that is not a number returns the whole transcript.
    const messages = session.messages.filter((message) => !Number.isFinite(since) || message.id > since);
    ok(res, { messages: messages.map(messageRecord), staff: staff(), session: { id: session.id, status: session.status } } satisfies ChatAnswer);
  }));

  router.on('POST', '/client/chat/messages', authed(ctx, (caller, res) => {
    const body = caller.body();
    const text = requiredText(body, 'message', 'A message', 2000);
    const session = openChatOf(ctx.world, caller.account.id);
    if (!session) throw new HttpError(409, 'This chat has ended. Start a new one to keep talking.');
    // Must come before `replyLater`, which reads the page title for its greeting.
    session.page = pageContext(body);
    // Staff wrote this while the customer's message was on its way: stored first, so it has the
    // lower id, as a database numbering rows on insert gives it.
    if (ctx.world.staff.crossesSends) {
      postChatMessage(ctx.world, session, { sender: 'staff', staffName: ctx.world.staff.name, body: crossingReply });
    }
    const message = postChatMessage(ctx.world, session, { sender: 'user', body: text });
    // Called after the customer's message is stored, because that message is part of the count
    // that picks the answer.
    replyLater(ctx.world, session);
    ok(res, { message: messageRecord(message) } satisfies ChatAnswer);
  }));

  router.on('POST', '/client/chat/session/page', authed(ctx, (caller, res) => {
    const session = openChatOf(ctx.world, caller.account.id);
    if (session) session.page = pageContext(caller.body());
    ok(res, { updated: Boolean(session) } satisfies ChatAnswer);
  }));

  router.on('POST', '/client/chat/session/close', authed(ctx, ({ account }, res) => {
    const session = openChatOf(ctx.world, account.id);
    // Unlike a close by staff, this adds no line to the transcript. With no open chat the reply is
    // still a success, with a null session.
    if (session) session.status = 'closed';
    ok(res, { session: session ? { id: session.id, status: 'closed' } : null } satisfies ChatAnswer);
  }));
}
