import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { ServiceRecord } from '../../../api/records-services';
import type { AppNotice } from '../../../api/notifications';
import type { UpdateInfo } from '../../../api/updates';

const fake = await vi.hoisted(async () => (await import('../../testing/fake-client-api.testing')).installFakeClientApi());
const toasts = vi.hoisted(() => [] as { kind: string; title: string; description?: string }[]);
vi.mock('../toast/toast', async (original) => ({
  ...(await original<typeof import('../toast/toast')>()),
  showToast: (kind: string, title: string, options: { description?: string } = {}) => {
    toasts.push({ kind, title, description: options.description });
    return title;
  },
}));

// The update notice listens to the host's event; the test plays the host.
let hearDownloaded: (info: UpdateInfo) => void = () => undefined;
Object.assign(fake.api.updater, {
  onUpdateDownloaded: (listener: (info: UpdateInfo) => void) => {
    hearDownloaded = listener;
    return () => undefined;
  },
});

const { createPowerFlow } = await import('../../boxes/machines/power-flow');
const { livePowerDeps: boxesPowerDeps } = await import('../../boxes/machines/machines-deps');
const { createPowerControl } = await import('../../details/service/power-control');
const { livePowerDeps: detailsPowerDeps, liveBackupsDeps } = await import('../../details/service/details-deps');
const { createBackups, BACKUP_POLL_MS } = await import('../../details/backups/backups');
const { useChatStore } = await import('../../support/chat/use-chat-store');
const { default: UpdateNotification } = await import('../updates/UpdateNotification.vue');

type Answer = { success: boolean; data?: unknown; error?: string };

const box = (): ServiceRecord => ({ id: 12, vmid: 201, status: 'Active', domain: 'studio', dedicatedip: '10.0.0.5', vm: { status: 'stopped' } });

/**
 * The host as the UI meets it: it raises the notice (answering shown) in the situation where the
 * system notifies, and declines otherwise; the host's own tests decide that from focus and setting.
 */
function hostRaising(system: boolean) {
  const raised: AppNotice[] = [];
  fake.answer('app.notify', (notice: AppNotice) => {
    if (system) raised.push(notice);
    return { success: true, data: { shown: system } };
  });
  return raised;
}

const answering = (data: unknown = {}): Answer => ({ success: true, data });

/** Each event drives the real flow of its screen, as wired in the running app, until it ends. */
const events: Record<string, () => Promise<void>> = {
  async 'a power action finishing on the Boxes list'() {
    fake.answer('vm.power', () => answering());
    fake.answer('vm.getStatus', () => answering({ status: 'running' }));
    const records = reactive([box()]);
    await createPowerFlow(boxesPowerDeps(() => records)).run(201, 'start');
    await vi.advanceTimersByTimeAsync(1500);
  },
  async 'a power action refused on the Boxes list'() {
    fake.answer('vm.power', () => ({ success: false, error: 'The Box is locked.' }));
    await createPowerFlow(boxesPowerDeps(() => [box()])).run(201, 'start');
  },
  async 'a shutdown finishing on the Box details'() {
    fake.answer('vm.power', () => answering());
    fake.answer('vm.getStatus', () => answering({ status: 'stopped' }));
    const control = createPowerControl({ service: box, vmStatus: { value: { status: 'running' } } as never, clearStatusError: () => undefined }, detailsPowerDeps(box));
    await control.runPowerAction('shutdown');
    await vi.advanceTimersByTimeAsync(1500);
  },
  async 'a started Box becoming ready to connect'() {
    fake.answer('vm.power', () => answering());
    fake.answer('vm.getStatus', () => answering({ status: 'running', uptime: 3 }));
    fake.answer('vm.probeTcp', () => answering({ reachable: true }));
    const control = createPowerControl({ service: box, vmStatus: { value: undefined } as never, clearStatusError: () => undefined }, detailsPowerDeps(box));
    await control.runPowerAction('start');
    await vi.advanceTimersByTimeAsync(6000);
  },
  async 'a backup finishing'() {
    const lists = [{ backups: [] }, { backups: [], hasPendingJob: true }, { backups: [{ volid: 'b:1' }], lastJobStatus: 'complete' }];
    fake.answer('vm.listBackups', () => answering(lists.length > 1 ? lists.shift() : lists[0]));
    fake.answer('vm.createBackup', () => answering());
    const backups = createBackups(() => 201, liveBackupsDeps(box), () => true);
    await backups.list();
    await backups.create();
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS);
    backups.dispose();
  },
  async 'a backup failing'() {
    const lists = [{ backups: [], hasPendingJob: true }, { backups: [], lastJobStatus: 'failed' }];
    fake.answer('vm.listBackups', () => answering(lists.length > 1 ? lists.shift() : lists[0]));
    const backups = createBackups(() => 201, liveBackupsDeps(box), () => true);
    await backups.list();
    await vi.advanceTimersByTimeAsync(BACKUP_POLL_MS);
    backups.dispose();
  },
  async 'a staff reply with the chat panel closed'() {
    const chat = await chatWithReplyReady();
    chat.closePanel();
    await chat.fetchMessages();
  },
  async 'a staff reply read in the open chat panel'() {
    const chat = await chatWithReplyReady();
    await chat.fetchMessages();
  },
  async 'an update ready to install'() {
    fake.answer('settings.get', () => answering(undefined));
    const notice = mount(UpdateNotification);
    hearDownloaded({ version: '2.0.0' });
    await flushPromises();
    notice.unmount();
  },
};

async function chatWithReplyReady() {
  const staff = { status: 'available', name: 'Ada' };
  fake.answer('chat.getStatus', () => answering({ staff, session: null }));
  fake.answer('chat.openSession', () => answering({ session: { id: 41, status: 'open' } }));
  fake.answer('chat.updatePage', () => answering());
  fake.answer('chat.getMessages', () => answering({ messages: [], staff, session: { status: 'open' } }));
  const chat = useChatStore();
  await chat.startChat();
  await vi.advanceTimersByTimeAsync(0);
  const reply = { id: 300, sender: 'staff', message: 'Try a restart.', staffName: 'Ada', createdAt: '2026-01-10T12:00:00Z' };
  fake.answer('chat.getMessages', () => answering({ messages: [reply], staff, session: { status: 'open' } }));
  return chat;
}

/** What each event tells, where pressing it leads, and whether a toast says the same in the window. */
const notices: [event: string, title: string, route: string, toastHere: 'toast' | 'nothing' | 'its own toast'][] = [
  ['a power action finishing on the Boxes list', 'Box started', '/service/12', 'toast'],
  ['a power action refused on the Boxes list', "Couldn't start Box", '/machines', 'toast'],
  ['a shutdown finishing on the Box details', 'Box shut down', '/service/12', 'toast'],
  ['a started Box becoming ready to connect', 'Ready to connect', '/service/12', 'nothing'],
  ['a backup finishing', 'Backup complete', '/service/12', 'toast'],
  ['a backup failing', 'Backup failed', '/service/12', 'toast'],
  ['a staff reply with the chat panel closed', 'Ada replied', '/support', 'toast'],
  ['a staff reply read in the open chat panel', 'Ada replied', '/support', 'nothing'],
  ['an update ready to install', 'Update ready', '/settings', 'its own toast'],
];

/** Away from the window with notifications on is the one case the host raises a system notification. */
const situations = [
  { focused: true, setting: true, system: false },
  { focused: true, setting: false, system: false },
  { focused: false, setting: true, system: true },
  { focused: false, setting: false, system: false },
];

const cases = notices.flatMap(([event, title, route, toastHere]) =>
  situations.map(({ focused, setting, system }) => ({
    event, title, route, focused, setting, system,
    toast: toastHere === 'its own toast' || (toastHere === 'toast' && !system),
  })),
);

beforeEach(() => {
  vi.useFakeTimers();
  fake.reset();
  fake.answer('activity.track', () => ({ success: true }));
  toasts.length = 0;
  setActivePinia(createPinia());
});
afterEach(() => vi.useRealTimers());

describe('which event raises which notification', () => {
  it.each(cases)('$event, focused $focused, notifications $setting: system $system, toast $toast', async ({ event, title, route, system, toast }) => {
    const raised = hostRaising(system);
    await events[event]!();
    await flushPromises();

    // The host is asked once, whatever it then decides, and raises the notice only where it may.
    expect(fake.callsOf('app.notify').map(([notice]) => [(notice as AppNotice).title, (notice as AppNotice).route])).toEqual([[title, route]]);
    expect(raised.length).toBe(system ? 1 : 0);
    expect(toasts.filter((shown) => shown.title === title).length).toBe(toast ? 1 : 0);
    const shownEvents = fake.callsOf('activity.track').map(([sent]) => sent as { type: string; details?: Record<string, unknown> });
    expect(shownEvents.filter((sent) => sent.type === 'notification_shown').map((sent) => sent.details)).toEqual(
      system ? [{ kind: expect.any(String), target: route }] : [],
    );
  });
});
