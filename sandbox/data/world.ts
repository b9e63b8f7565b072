import type { ResolvedOptions } from '../options.js';
import type {
  Account,
  ActivityRecord,
  ChatSession,
  Department,
  Invoice,
  Service,
  Ticket,
} from './types.js';

interface Scheduled {
  at: number;
  seq: number;
  run: () => void;
}

/**
 * Everything the provider knows, in memory. Time moves through a queue of due changes that is
 * settled before every request is answered, so no timer runs per Box and a reset drops them all.
 */
export class World {
  accounts: Account[] = [];
  services: Service[] = [];
  invoices: Invoice[] = [];
  tickets: Ticket[] = [];
  departments: Department[] = [];
  /** Accounts that may write to only some departments (the rest see every one). */
  departmentsByAccount = new Map<string, number[]>();
  chats: ChatSession[] = [];
  activity: ActivityRecord[] = [];
  reports: { kind: 'bug' | 'feature'; id: string; accountId: string; record: unknown; at: string }[] = [];
  /** `crossesSends`: staff answer while each customer message is on its way (see the chat routes). */
  staff = { available: true, name: 'Morgan', crossesSends: false };
  /** The address a Box answers on once it is deployed (set when the world is seeded). */
  boxAddress: (serviceId: number) => string = () => '127.0.0.1';
  private queue: Scheduled[] = [];
  private seq = 0;
  private ids = new Map<string, number>();

  constructor(readonly options: ResolvedOptions) {}

  now(): number {
    return Date.now();
  }

  /** The next id of a kind, starting above the seeded ones. */
  nextId(kind: string, start: number): number {
    const next = Math.max(this.ids.get(kind) ?? start, start) + 1;
    this.ids.set(kind, next);
    return next;
  }

  after(delayMs: number, run: () => void): void {
    this.queue.push({ at: this.now() + delayMs, seq: this.seq++, run });
  }

  /** Applies every change that has come due, in order; a change may schedule further ones. */
  settle(): void {
    for (;;) {
      const now = this.now();
      const due = this.queue
        .filter((item) => item.at <= now)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) return;
      this.queue = this.queue.filter((item) => item !== due);
      due.run();
    }
  }

  departmentsOf(accountId: string): Department[] {
    const allowed = this.departmentsByAccount.get(accountId);
    return allowed ? this.departments.filter((department) => allowed.includes(department.id)) : this.departments;
  }

  account(id: string): Account | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  servicesOf(accountId: string): Service[] {
    return this.services.filter((service) => service.accountId === accountId);
  }

  serviceOf(accountId: string, id: string | number): Service | undefined {
    return this.services.find((service) => service.accountId === accountId && String(service.id) === String(id));
  }

  boxOf(accountId: string, vmid: string | number): Service | undefined {
    return this.services.find(
      (service) => service.accountId === accountId && service.box && String(service.box.vmid) === String(vmid),
    );
  }

  serviceByStreamToken(token: string): Service | undefined {
    return this.services.find((service) => service.streamToken !== undefined && service.streamToken === token);
  }
}
