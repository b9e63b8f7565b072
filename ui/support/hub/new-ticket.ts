/**
 * The new-ticket dialog: departments (kept for the session, so a return to the screen starts from
 * them), the form, the prefill other screens send, and opening the ticket.
 */
import { computed, reactive, ref, shallowRef } from 'vue';
import { priorityOf, type Priority } from '../tickets/ticket-rules';
import { isRecord, settle, type SupportDeps } from './support-needs';
import type { Department } from '../../../api/records-support';

export interface TicketPrefill {
  newTicketSubject?: unknown;
  newTicketMessage?: unknown;
  newTicketPriority?: unknown;
  newTicketDepartment?: unknown;
  /** "1": open the new-ticket dialog as the user left it, with nothing filled in for them. */
  newTicket?: unknown;
}

/** The departments of the signed-in account; emptied at sign-out, since another account may see others. */
const departmentCache = shallowRef<Department[]>([]);

/**
 * Puts a new array in place rather than emptying the old one: a `shallowRef` notifies its readers
 * when its value is replaced, not when the array inside changes.
 */
export function forgetDepartments(): void {
  departmentCache.value = [];
}

/**
 * Drops malformed entries instead of failing: `[{ id: 4, name: 'Activation' }, { id: 5 }]` keeps
 * the first, and an answer that is no array gives an empty list.
 */
function readDepartments(value: unknown): Department[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is Department =>
      isRecord(entry) && (typeof entry.id === 'number' || typeof entry.id === 'string') && typeof entry.name === 'string',
  );
}

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Each call makes its own form and flags, while the department list is shared by every instance
 * through the module's cache.
 */
export function createNewTicket(deps: SupportDeps) {
  const isOpen = ref(false);
  const form = reactive({ deptid: '', priority: '', subject: '', message: '' });
  const submitting = ref(false);
  const departments = departmentCache;
  const departmentsLoading = ref(false);
  const departmentError = ref<string | null>(null);
  // The department name a prefill asked for, held until there is a list to look it up in; null
  // when none is waiting.
  let pendingDepartment: string | null = null;

  const chosenPriority = computed<Priority | undefined>(() => priorityOf(form.priority));
  const canSubmit = computed(
    () => form.deptid !== '' && chosenPriority.value !== undefined && form.subject.trim() !== '' && form.message.trim() !== '' && !submitting.value,
  );

  // With none or several departments the form's choice is left alone. Ids become strings here
  // because the form holds strings.
  function chooseOnlyDepartment(): void {
    const [only, ...rest] = departments.value;
    if (only && rest.length === 0) form.deptid = String(only.id);
  }

  // Waits while the list is empty. Once there is one, the name is used up whether or not it
  // matched, so a later load cannot override what the user chose since.
  function applyPendingDepartment(): void {
    if (pendingDepartment === null || departments.value.length === 0) return;
    const wanted = pendingDepartment.toLowerCase();
    const match = departments.value.find((department) => department.name.toLowerCase() === wanted);
    if (match) form.deptid = String(match.id);
    pendingDepartment = null;
  }

  async function loadDepartments(): Promise<void> {
    departmentsLoading.value = true;
    departmentError.value = null;
    // Taken before the request, so that an answer asked for before a sign-out is not put into the
    // cache for the next account.
    const session = deps.captureSession();
    const answer = await settle(() => deps.getDepartments());
    // Cleared ahead of the session check: a dropped answer must still end the loading state, or
    // `ensureDepartments` would not start another load.
    departmentsLoading.value = false;
    if (!session.isCurrent()) return;
    if (!answer.success) {
      departmentError.value = answer.error || 'Failed to load departments';
      return;
    }
    departmentCache.value = readDepartments(answer.data);
    // The order matters: a name from the prefill is applied last and wins if it matches, while an
    // unmatched one leaves the only department chosen.
    chooseOnlyDepartment();
    applyPendingDepartment();
  }

  // A failed load leaves the list empty, so the next call tries again. While a load is running
  // this resolves at once, without waiting for it.
  function ensureDepartments(): Promise<void> {
    if (departments.value.length > 0) {
      if (form.deptid === '') chooseOnlyDepartment();
      return Promise.resolve();
    }
    return departmentsLoading.value ? Promise.resolve() : loadDepartments();
  }

  function open(): Promise<void> {
    isOpen.value = true;
    return ensureDepartments();
  }

  function close(): void {
    if (!submitting.value) isOpen.value = false;
  }

  /** Answers whether the route carried a ticket to fill in (the caller then drops the query). */
  function applyPrefill(query: TicketPrefill): boolean {
    const subject = query.newTicketSubject;
    if (!isText(subject) || subject === '') {
      if (query.newTicket !== '1') return false;
      void open();
      return true;
    }
    void open();
    // Each prefilled ticket is a ticket of its own: nothing of an earlier one's message or priority stays.
    const priority = query.newTicketPriority;
    form.subject = subject;
    form.message = isText(query.newTicketMessage) ? query.newTicketMessage : '';
    form.priority = isText(priority) && priorityOf(priority) ? priority : '';
    // Forgets a name left by an earlier prefill whose departments have not arrived yet.
    pendingDepartment = null;
    if (isText(query.newTicketDepartment)) {
      pendingDepartment = query.newTicketDepartment;
      applyPendingDepartment();
    }
    return true;
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value) return;
    submitting.value = true;
    // Finds the id in the type the API gave it: the form's '4' is sent as the number 4.
    const department = departments.value.find((entry) => String(entry.id) === form.deptid);
    try {
      const answer = await settle(() =>
        deps.createTicket({
          deptid: department ? department.id : form.deptid,
          subject: form.subject.trim(),
          message: form.message.trim(),
          priority: form.priority,
        }),
      );
      // Thrown so that a failed answer takes the same path as any other error: the notice below,
      // with the form left filled.
      if (!answer.success) throw new Error(answer.error || 'Failed to open ticket');
      const reply = isRecord(answer.data) ? answer.data : {};
      const ticketId = reply.id ?? reply.tid ?? '';
      deps.trackAction('ticket_create', 'support', { ticketId: String(ticketId) });
      const tid = typeof reply.tid === 'string' || typeof reply.tid === 'number' ? String(reply.tid) : '';
      deps.success(tid ? `Ticket #${tid} opened` : 'Ticket opened', "We'll get back to you as soon as we can.");
      isOpen.value = false;
      // `deptid` is left out on purpose, so the department stays chosen for the next ticket.
      Object.assign(form, { subject: '', message: '', priority: '' });
      submitting.value = false;
      // The ticket exists by now. A rejected reload is swallowed, or the catch below would report
      // that it couldn't be opened.
      await Promise.resolve(deps.tickets.loadTickets(true)).catch(() => undefined);
    } catch (failure) {
      deps.failure("Couldn't open ticket", failure instanceof Error ? failure.message : undefined);
    } finally {
      submitting.value = false;
    }
  }

  return {
    isOpen,
    form,
    submitting,
    departments,
    departmentsLoading,
    departmentError,
    chosenPriority,
    canSubmit,
    open,
    close,
    ensureDepartments,
    loadDepartments,
    applyPrefill,
    submit,
  };
}

export type NewTicket = ReturnType<typeof createNewTicket>;
