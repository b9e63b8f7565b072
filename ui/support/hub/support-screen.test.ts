import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { StatusSummary } from '../../../api/records-status';
import type { Department, TicketChange, TicketDetail, TicketEntry } from '../../../api/records-support';
import type { Result } from '../../../api/result';
import { forgetDepartments } from './new-ticket';
import { forgetStatusSummary } from './status-banner';
import type { SupportDeps } from './support-needs';
import { createSupportScreen, listAreaOf } from './support-screen';

/**
 * Hands out a promise together with its resolver, so a test decides when an answer arrives. The
 * executor runs synchronously, so `resolve` is set before it is returned, which is what the `!`
 * asserts.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Two entries, so that no department is chosen automatically; the test of that choice supplies a
 * list of one.
 */
const departments = [
  { id: 1, name: 'Technical Support' },
  { id: 4, name: 'Activation' },
];
const answered: TicketEntry = { id: 501, tid: '482913', subject: 'Black screen', status: 'Answered', lastreply: '2026-03-07 09:05:00' };
/**
 * The zero `lastreply` stands for a ticket without a reply: on opening it, the seen mark is
 * expected to carry `date` instead.
 */
const onHold: TicketEntry = { id: 504, tid: '483015', subject: 'Static IP', status: 'On Hold', lastreply: '0000-00-00 00:00:00', date: '2026-03-01 08:00:00' };

/**
 * With `maintenance` set, a second component is under maintenance beside the Gateway's own status,
 * which lets the banner tests check which of the two wins.
 */
const summary = (status: string, maintenance = false) => ({
  status: { indicator: 'none' },
  components: [{ name: 'Gateway', status }, ...(maintenance ? [{ name: 'Billing', status: 'under_maintenance' }] : [])],
});

/**
 * Overrides are spread last and replace whole members, so overriding `tickets` would have to
 * supply both of its methods. Every default call succeeds.
 */
function makeScreen(overrides: Partial<SupportDeps> = {}) {
  const seen: Array<[unknown, unknown]> = [];
  const events: unknown[] = [];
  const toasts: string[] = [];
  // Reactive, so that a test assigning `list.tickets` or `list.error` later is seen by the
  // screen's computed tabs and list area.
  const list = reactive({ tickets: [answered, onHold] as TicketEntry[], isLoading: false, error: null as string | null });
  const deps: SupportDeps = {
    tickets: { loadTickets: vi.fn(async () => undefined), markSeen: (id, at) => void seen.push([id, at]) },
    getTicket: vi.fn(async (id): Promise<Result<TicketDetail>> => ({ success: true, data: { id, subject: `Ticket ${id}`, status: 'Answered', lastreply: '2026-03-08 10:00:00', replies: [] } })),
    replyTicket: vi.fn(async (): Promise<Result<TicketChange>> => ({ success: true, data: {} })),
    closeTicket: vi.fn(async (): Promise<Result<TicketChange>> => ({ success: true, data: {} })),
    getDepartments: vi.fn(async (): Promise<Result<Department[]>> => ({ success: true, data: departments })),
    createTicket: vi.fn(async (): Promise<Result<TicketChange>> => ({ success: true, data: { id: 601, tid: '483701' } })),
    fetchStatusSummary: vi.fn(async () => summary('operational')),
    // Each event is kept as its full argument list, so expected events are arrays within an array.
    trackAction: (...event) => void events.push(event),
    success: (title, description) => void toasts.push(description ? `${title} | ${description}` : title),
    // Joins title and text into one string and fills in "Please try again." for an empty error, so
    // a test can tell that default from a more specific text.
    failure: (title, error) => void toasts.push(`${title} | ${error || 'Please try again.'}`),
    // The session stays current throughout, so no answer is dropped because of a sign-out in these
    // tests.
    captureSession: () => ({ isCurrent: () => true }),
    ...overrides,
  };
  const chat = { startPolling: vi.fn(), stopPolling: vi.fn() };
  const screen = createSupportScreen(deps, () => list, chat);
  return { screen, deps, list, seen, events, toasts, chat };
}

// Without this, a test could start with an earlier one's departments, and so make no request, or
// with a banner that has already left 'loading'.
beforeEach(() => {
  forgetDepartments();
  forgetStatusSummary();
});
afterEach(() => vi.restoreAllMocks());

describe('the ticket list', () => {
  // Loading and failure show only while no ticket is known; the third row has both at once and
  // still shows its ticket. 'empty' is reached in two ways: the filter matches none of the
  // tickets, or there are none.
  it.each([
    ['loading, none known', { tickets: [], isLoading: true, error: null }, 'active', 'loading'],
    ['failed, none known', { tickets: [], isLoading: false, error: 'Gateway down' }, 'active', 'failed'],
    ['reloading and failed with tickets known', { tickets: [answered], isLoading: true, error: 'Gateway down' }, 'active', 'rows'],
    ['nothing closed', { tickets: [answered], isLoading: false, error: null }, 'closed', 'empty'],
    ['no tickets at all', { tickets: [], isLoading: false, error: null }, 'active', 'empty'],
  ] as const)('%s: under %s shows %s', (_case, state, filter, kind) => {
    expect(listAreaOf(state, filter).kind).toBe(kind);
  });

  it('labels each tab with its count', () => {
    const { screen, list } = makeScreen();
    list.tickets = [answered, onHold, { id: 9, status: 'Pending' }];
    // All three tickets count as active. A tab that matches none drops the number, so it reads
    // 'Closed' and not 'Closed · 0'.
    expect(screen.tabs.value.map((tab) => tab.label)).toEqual(['Active · 3', 'Open · 1', 'Answered · 1', 'Closed']);
  });
});

describe('opening the screen', () => {
  it('reloads the tickets, starts the chat status polling, loads departments and status; leaving stops the polling', async () => {
    const { screen, deps, chat } = makeScreen();
    expect(screen.enter({})).toBe(false);
    // `enter` starts its loads without awaiting them and returns at once, so the result has to be
    // polled for.
    await vi.waitFor(() => expect(screen.banner.state.value).toBe('operational'));
    expect(deps.tickets.loadTickets).toHaveBeenCalledWith(true);
    expect(chat.startPolling).toHaveBeenCalledTimes(1);
    expect(screen.newTicket.departments.value).toEqual(departments);
    expect(screen.newTicket.isOpen.value).toBe(false);
    screen.leave();
    expect(chat.stopPolling).toHaveBeenCalledTimes(1);
    // A second visit starts from the departments already known.
    makeScreen().screen.enter({});
    expect(deps.getDepartments).toHaveBeenCalledTimes(1);
  });

  it('fills the new ticket from the route, choosing the department by name in any case once they load', async () => {
    // Held back to show the state in between: the dialog is open and the text filled in while the
    // department name still waits for a list.
    const load = deferred<Result<Department[]>>();
    const { screen } = makeScreen({ getDepartments: () => load.promise });
    const prefilled = screen.enter({
      newTicketSubject: 'Set up NovaRig',
      newTicketMessage: 'Please finish the set-up.',
      newTicketPriority: 'High',
      newTicketDepartment: 'activation',
    });
    expect(prefilled).toBe(true);
    expect(screen.newTicket.isOpen.value).toBe(true);
    expect(screen.newTicket.form.deptid).toBe('');
    load.resolve({ success: true, data: departments });
    // 'activation' equals 'Activation' once both are in lower case, so its id 4 becomes the form's
    // '4'.
    await vi.waitFor(() => expect(screen.newTicket.form.deptid).toBe('4'));
    expect(screen.newTicket.form).toMatchObject({ subject: 'Set up NovaRig', message: 'Please finish the set-up.', priority: 'High' });
  });

  // A subject that is missing, empty or not a string counts as no prefill, and a message alone
  // does not open the dialog. In the last row the array is refused although it holds text.
  it.each([
    [{}],
    [{ newTicketSubject: '' }],
    [{ newTicketSubject: ['Two', 'subjects'], newTicketMessage: 'x' }],
  ])('does nothing with the prefill %j', (query) => {
    const { screen } = makeScreen();
    expect(screen.enter(query)).toBe(false);
    expect([screen.newTicket.isOpen.value, screen.newTicket.form.subject]).toEqual([false, '']);
  });

  it('opens the new-ticket dialog as the user left it when asked for one without a prefill', async () => {
    const { screen } = makeScreen();
    screen.newTicket.applyPrefill({ newTicketSubject: 'Draft', newTicketMessage: 'Half written' });
    screen.newTicket.close();
    // Closing leaves the form untouched, so the draft is still there. Only the exact value '1'
    // asks for this: 'yes' further down is ignored and answers false.
    expect(screen.enter({ newTicket: '1' })).toBe(true);
    expect(screen.newTicket.isOpen.value).toBe(true);
    expect(screen.newTicket.form).toMatchObject({ subject: 'Draft', message: 'Half written' });
    screen.newTicket.close();
    expect(screen.enter({ newTicket: 'yes' })).toBe(false);
    expect(screen.newTicket.isOpen.value).toBe(false);
  });

  it('a second prefilled ticket keeps nothing of the first one’s message or priority', async () => {
    const { screen } = makeScreen();
    // Loaded first, so that the first prefill finds its department at once and leaves no name
    // waiting for the second.
    await screen.newTicket.loadDepartments();
    screen.newTicket.applyPrefill({ newTicketSubject: 'First', newTicketMessage: 'About NovaRig', newTicketPriority: 'High', newTicketDepartment: 'Activation' });
    screen.newTicket.close();
    screen.newTicket.applyPrefill({ newTicketSubject: 'Second' });
    expect(screen.newTicket.isOpen.value).toBe(true);
    expect(screen.newTicket.form).toMatchObject({ subject: 'Second', message: '', priority: '' });
  });

  it('takes only a known priority and drops an unmatched department name', async () => {
    const { screen } = makeScreen();
    await screen.newTicket.loadDepartments();
    screen.newTicket.applyPrefill({ newTicketSubject: 'Hi', newTicketPriority: 'urgent!!', newTicketDepartment: 'Marketing' });
    // Neither value is known, and with two departments there is no automatic choice to fall back
    // on, so both fields stay empty.
    expect([screen.newTicket.form.priority, screen.newTicket.form.deptid]).toEqual(['', '']);
  });

  it('chooses the only department there is', async () => {
    const { screen } = makeScreen({ getDepartments: async () => ({ success: true, data: [{ id: 1, name: 'Technical Support' }] }) });
    // The choice is made once the list has arrived, and `open` resolves after that, so the form
    // can be read straight away.
    await screen.newTicket.open();
    expect(screen.newTicket.form.deptid).toBe('1');
  });

  it('keeps a department error to show under the select, and tries again on the next opening', async () => {
    // An empty error text is replaced by the default 'Failed to load departments'. The flag is
    // checked too, since a loading state left on would block the retry below.
    const { screen, deps } = makeScreen({ getDepartments: vi.fn(async (): Promise<Result<Department[]>> => ({ success: false, error: '' })) });
    await screen.newTicket.open();
    expect([screen.newTicket.departmentError.value, screen.newTicket.departmentsLoading.value]).toEqual(['Failed to load departments', false]);
    // Serves one call. The failed load left the cache empty, so opening again sends a new request,
    // which clears the old error as it starts.
    vi.mocked(deps.getDepartments).mockResolvedValueOnce({ success: true, data: departments });
    await screen.newTicket.open();
    expect(screen.newTicket.departmentError.value).toBeNull();
  });
});

describe('a new ticket', () => {
  // Opens the dialog first so that the departments are loaded and '4' can be matched to its entry.
  // The spaces around subject and message are deliberate: they show what is trimmed and what is
  // kept.
  async function filledForm(overrides: Partial<SupportDeps> = {}) {
    const made = makeScreen(overrides);
    await made.screen.newTicket.open();
    Object.assign(made.screen.newTicket.form, { deptid: '4', priority: 'Medium', subject: '  Box stuck  ', message: ' It says Staging ' });
    return made;
  }

  it('opens with trimmed text, keeps the department for the next one and reloads the list', async () => {
    const { screen, deps, events, toasts } = await filledForm();
    expect(screen.newTicket.canSubmit.value).toBe(true);
    await screen.newTicket.submit();
    // The id goes out as the number 4, although the form holds the string '4'.
    expect(deps.createTicket).toHaveBeenCalledWith({ deptid: 4, subject: 'Box stuck', message: 'It says Staging', priority: 'Medium' });
    // The event carries the answer's `id`, 601, while the notice below shows its `tid`, 483701.
    expect(events).toEqual([['ticket_create', 'support', { ticketId: '601' }]]);
    expect(toasts).toEqual(["Ticket #483701 opened | We'll get back to you as soon as we can."]);
    expect(screen.newTicket.isOpen.value).toBe(false);
    // Everything but the department is cleared, ready for the next ticket.
    expect(screen.newTicket.form).toEqual({ deptid: '4', priority: '', subject: '', message: '' });
    expect(deps.tickets.loadTickets).toHaveBeenCalledWith(true);
  });

  // The first row has no error text and falls back to the default; the second passes on the text
  // of the answer.
  it.each<[Result<TicketChange>, string]>([
    [{ success: false, error: '' }, "Couldn't open ticket | Failed to open ticket"],
    [{ success: false, error: 'Choose a department.' }, "Couldn't open ticket | Choose a department."],
  ])('answered %j keeps the form open and filled', async (answer, toast) => {
    const { screen, toasts } = await filledForm({ createTicket: async () => answer });
    await screen.newTicket.submit();
    expect(toasts).toEqual([toast]);
    // The subject still has its spaces, because trimming applies to the copy that is sent and not
    // to the form.
    expect([screen.newTicket.isOpen.value, screen.newTicket.form.subject, screen.newTicket.submitting.value]).toEqual([true, '  Box stuck  ', false]);
  });

  // Each row spoils one field of a form that could otherwise be sent: spaces trim to nothing,
  // 'Urgent' is not a known priority, and an empty `deptid` means no choice.
  it.each([['subject', '   '], ['priority', 'Urgent'], ['deptid', '']] as const)('cannot be opened with %s %j', async (key, value) => {
    const { screen } = await filledForm();
    screen.newTicket.form[key] = value;
    expect(screen.newTicket.canSubmit.value).toBe(false);
  });
});

describe('the ticket dialog', () => {
  it('marks the ticket seen from the list and again from the loaded thread', async () => {
    const { screen, seen } = makeScreen();
    await screen.view.open(onHold);
    // The first mark uses the list entry's `date`, its `lastreply` being zero; the second uses the
    // `lastreply` of the thread that was loaded.
    expect(seen).toEqual([
      [504, '2026-03-01 08:00:00'],
      [504, '2026-03-08 10:00:00'],
    ]);
    expect(screen.view.detail.value?.subject).toBe('Ticket 504');
  });

  it('drops the thread of a ticket that is no longer shown', async () => {
    const first = deferred<Result<TicketDetail>>();
    const { screen, deps } = makeScreen();
    // Only the first request is held back. The second, for ticket 504, gets the default answer and
    // finishes before it.
    vi.mocked(deps.getTicket).mockReturnValueOnce(first.promise);
    const slow = screen.view.open(answered);
    await screen.view.open(onHold);
    first.resolve({ success: true, data: { id: 501, subject: 'Black screen', status: 'Answered', replies: [] } });
    await slow;
    // The late answer for 501 must neither replace the thread of 504 nor leave the loading flag
    // on.
    expect([screen.view.detail.value?.id, screen.view.loading.value]).toEqual([504, false]);

    // The same with the dialog closed meanwhile: a failure that arrives late must not leave an
    // error behind for the next ticket opened.
    const late = deferred<Result<TicketDetail>>();
    vi.mocked(deps.getTicket).mockReturnValueOnce(late.promise);
    const closing = screen.view.loadDetail();
    screen.view.close();
    late.resolve({ success: false, error: 'gone' });
    await closing;
    expect([screen.view.detail.value, screen.view.error.value, screen.view.selected.value]).toEqual([null, null, null]);
  });

  it('shows a load failure with its text, and loads again on request', async () => {
    const { screen, deps } = makeScreen();
    // Fails one call with no text, so the default message is shown; the reload below gets the
    // usual successful answer, which must clear it.
    vi.mocked(deps.getTicket).mockResolvedValueOnce({ success: false, error: '' });
    await screen.view.open(answered);
    expect(screen.view.error.value).toBe('Failed to load ticket');
    await screen.view.loadDetail();
    expect(screen.view.error.value).toBeNull();
  });

  it('sends a reply, then reloads the thread and the list together', async () => {
    const { screen, deps, events, toasts } = makeScreen();
    await screen.view.open(answered);
    screen.view.replyText.value = '  Works now, thanks  ';
    await screen.view.sendReply();
    expect(deps.replyTicket).toHaveBeenCalledWith(501, 'Works now, thanks');
    expect(events).toEqual([['ticket_reply', 'support', { ticketId: '501' }]]);
    expect(toasts).toEqual(['Reply sent']);
    expect(screen.view.replyText.value).toBe('');
    // Once on opening the ticket and once more after the reply.
    expect(deps.getTicket).toHaveBeenCalledTimes(2);
    expect(deps.tickets.loadTickets).toHaveBeenCalledWith(true);
  });

  it('keeps the reply text when sending fails, and clears every busy flag', async () => {
    // Rejects instead of answering with a failure, and with an empty message, so this covers both
    // the turning of a raised error into a notice and the default text. The typed reply must
    // survive so that it can be sent again.
    const { screen, toasts } = makeScreen({ replyTicket: async () => Promise.reject(new Error('')) });
    await screen.view.open(answered);
    screen.view.replyText.value = 'Hello';
    await screen.view.sendReply();
    expect([toasts, screen.view.replyText.value, screen.view.sending.value]).toEqual([['Reply failed | Failed to send reply'], 'Hello', false]);
  });

  it('closes an answered ticket, and says so when it cannot', async () => {
    const { screen, deps, events, toasts } = makeScreen();
    await screen.view.open(answered);
    expect(screen.view.canClose.value).toBe(true);
    await screen.view.closeTicket();
    expect(events).toEqual([['ticket_close', 'support', { ticketId: '501' }]]);
    expect(toasts).toEqual(['Ticket closed | You can reopen it any time by replying.']);
    // The second attempt fails without a text: the notice falls back to the default, and the busy
    // flag must be off again.
    vi.mocked(deps.closeTicket).mockResolvedValueOnce({ success: false, error: '' });
    await screen.view.closeTicket();
    expect(toasts.at(-1)).toBe("Couldn't close ticket | Failed to close ticket");
    expect(screen.view.closing.value).toBe(false);
  });
});

describe('the status banner', () => {
  // The rows run from worst to best and fix the order of precedence: an outage or a degraded
  // service hides maintenance running beside it, and 'operational' is left for when none of them
  // applies.
  it.each([
    ['an outage beside maintenance', summary('major_outage', true), 'offline'],
    ['a degraded service beside maintenance', summary('degraded_performance', true), 'degraded'],
    ['maintenance alone', summary('operational', true), 'maintenance'],
    ['every service up', summary('operational'), 'operational'],
  ])('%s reads %s', async (_case, document, state) => {
    const { screen } = makeScreen({ fetchStatusSummary: async () => document });
    // Nothing has been fetched yet, and the shared summary was emptied before the test, so the
    // banner starts from 'loading'.
    expect(screen.banner.state.value).toBe('loading');
    await screen.banner.load();
    expect(screen.banner.state.value).toBe(state);
  });

  it.each([
    ['with a list held says so in a notice', [answered], ["Couldn't refresh tickets | Gateway timeout"]],
    ['with none held, leaves the saying to the list area', [], []],
  ])('a failed Refresh %s', async (_case, held, notices) => {
    const { screen, list, toasts, deps } = makeScreen();
    list.tickets = held;
    // Resolves normally and reports its failure through `list.error` alone, so `refresh` has to
    // read the list after the reload to notice it. The notice then depends on whether any tickets
    // are held.
    vi.mocked(deps.tickets.loadTickets).mockImplementationOnce(async () => {
      list.error = 'Gateway timeout';
    });
    await screen.refresh();
    expect(toasts).toEqual(notices);
  });

  it('a Refresh that loads says nothing', async () => {
    const { screen, toasts } = makeScreen();
    await screen.refresh();
    expect(toasts).toEqual([]);
  });

  it('hides on a failure before any summary, and keeps the last one after', async () => {
    // Rejects by default, with one success queued further down, which gives the sequence failure,
    // success, failure.
    const fetch = vi.fn(async (): Promise<StatusSummary> => Promise.reject(new Error('feed down')));
    const { screen } = makeScreen({ fetchStatusSummary: fetch });
    await screen.banner.load();
    expect(screen.banner.hidden.value).toBe(true);
    fetch.mockResolvedValueOnce(summary('major_outage'));
    await screen.refresh();
    expect([screen.banner.hidden.value, screen.banner.state.value]).toEqual([false, 'offline']);
    await screen.refresh();
    // The second failure changes nothing: the outage already known stays on show rather than being
    // hidden.
    expect([screen.banner.hidden.value, screen.banner.state.value]).toEqual([false, 'offline']);
  });
});
