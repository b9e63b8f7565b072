import type { ClientApi } from '../../../api/client-api';
import type { DeviceSnapshot, DeviceTelemetry } from '../../../api/records';
import type { JsonObject, Result } from '../../../api/result';
import type { ActivityTracker } from './tracker';
import { checkBeat } from '../timers/check-beat';

export const HEARTBEAT_INTERVAL = 60_000;
export const TELEMETRY_INTERVAL = 300_000;

type Reporting = Pick<ActivityTracker, 'trackEvent' | 'trackTimedHeartbeat'>;

export type DeviceReporter = ReturnType<typeof createDeviceReporter>;

/** A device record as event details: the members it has, without the ones left out. */
function eventDetails(record: DeviceSnapshot | DeviceTelemetry): JsonObject {
  const details: JsonObject = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) details[key] = value;
  return details;
}

/** Device snapshot once per sign-in, then heartbeat and telemetry on timers while signed in. */
export function createDeviceReporter(getApi: () => ClientApi, tracker: Reporting) {
  let snapshotSent = false;
  let stopHeartbeat: (() => void) | undefined;
  let stopTelemetry: (() => void) | undefined;

  async function forward(
    read: () => Promise<Result<DeviceSnapshot> | Result<DeviceTelemetry>>,
    type: 'device_snapshot' | 'device_telemetry',
  ): Promise<void> {
    try {
      const answer = await read();
      if (answer.success && answer.data && typeof answer.data === 'object') {
        tracker.trackEvent(type, 'device', eventDetails(answer.data));
      }
    } catch {
      // Device details are a courtesy to the provider; a host that cannot read them changes nothing.
    }
  }

  function sendTelemetry(): void {
    void forward(() => getApi().device.getTelemetry(), 'device_telemetry');
  }

  function startDeviceReporting(): void {
    if (!snapshotSent) {
      // Marked before the answer, so a failed snapshot is not asked again during this sign-in.
      snapshotSent = true;
      void forward(() => getApi().device.getSnapshot(), 'device_snapshot');
    }
    stopHeartbeat ??= checkBeat.every(HEARTBEAT_INTERVAL, () => tracker.trackTimedHeartbeat());
    if (stopTelemetry === undefined) {
      stopTelemetry = checkBeat.every(TELEMETRY_INTERVAL, sendTelemetry);
      sendTelemetry();
    }
  }

  function stopDeviceReporting(): void {
    stopHeartbeat?.();
    stopTelemetry?.();
    stopHeartbeat = stopTelemetry = undefined;
    snapshotSent = false;
  }

  return { startDeviceReporting, stopDeviceReporting };
}
