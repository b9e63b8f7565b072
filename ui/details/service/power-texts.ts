/*
 * Turns the state of a power operation and of the remote desktop into the words and colour that
 * the user sees. The functions are pure and choose by order: the first condition that matches
 * wins, so moving a check changes what is shown when several hold at once.
 */
import type { PowerAction } from '../../../api/records';
import { powerStateLabel, powerStateTone } from './details-format';

/**
 * Start and reboot go from `sending` to `booting` and then to no operation at all. Shutdown and
 * stop go from `sending` to `waiting`, to `slow` if it takes 20 s, and to `done`.
 */
export type PowerPhase = 'sending' | 'booting' | 'waiting' | 'slow' | 'done';

export interface PowerOperation {
  action: PowerAction;
  phase: PowerPhase;
}

export type PillTone = 'info' | 'success' | 'warning' | 'destructive';

export interface Pill {
  text: string;
  tone: PillTone;
}

export { bootStageFor, FIRST_BOOT_STAGE } from '../../boxes';

/**
 * `done` is only a message still on display, so a new action may already begin during it.
 */
export function isPowerBusy(operation: PowerOperation | null): boolean {
  return operation !== null && operation.phase !== 'done';
}

export interface PowerView {
  operation: PowerOperation | null;
  bootStage: string;
  remoteReady: boolean;
  remoteNotAnswering: boolean;
  powerState: string;
  /** The backup text while a backup runs ("Backing up…", "Backing up… 40%"), else none. */
  backupText?: string;
}

/**
 * A running operation outranks a backup, and a backup outranks the remote desktop flags. `waiting`
 * and `slow` share their text, since there the action decides: a slow shutdown still reads
 * "Shutting down…".
 */
export function statusPill(view: PowerView): Pill {
  const { operation } = view;
  const stateTone = powerStateTone(view.powerState) as PillTone;
  if (operation) {
    if (operation.phase === 'sending') return { text: 'Contacting Box…', tone: 'info' };
    if (operation.phase === 'booting') return { text: view.bootStage, tone: 'info' };
    if (operation.phase === 'done') return { text: 'Powered off', tone: 'success' };
    if (operation.action === 'shutdown') return { text: 'Shutting down…', tone: 'info' };
    if (operation.action === 'stop') return { text: 'Powering off…', tone: 'info' };
  }
  if (view.backupText) return { text: view.backupText, tone: 'info' };
  if (view.remoteNotAnswering) return { text: powerStateLabel(view.powerState), tone: stateTone };
  if (view.remoteReady) return { text: 'Ready to connect', tone: 'success' };
  return { text: powerStateLabel(view.powerState), tone: stateTone };
}

/**
 * Here the phase alone decides, so `slow` gets its own sentence although the pill stays the same.
 * Without an operation the switch matches nothing and the flags, then the power state, are used.
 */
export function powerSubText(view: PowerView): string {
  switch (view.operation?.phase) {
    case 'sending':
      return 'It usually listens';
    case 'booting':
      return 'Getting your desktop ready';
    case 'waiting':
      return 'Waiting for the Box to respond…';
    case 'slow':
      return 'Still working, this can take a minute';
    case 'done':
      return 'All set';
  }
  if (view.remoteNotAnswering) return "Remote desktop isn't responding yet, but still worth a try";
  if (view.remoteReady) return 'Remote desktop is up and answering';
  if (view.powerState === 'running') return 'Your Box is on and ready to use';
  return 'Your Box is powered off';
}
