/*
 * Answers three requests about the device: the application's identity, a snapshot of the machine,
 * and current load with gateway reachability. deviceHandlers draws on the runtime port, the
 * machine facts and the package reader, and the small pure functions turn their raw figures into
 * the reported values. The sources are read again on each request. Whatever a source throws is
 * caught in the handler, logged and returned as a failed Result, so one failing source fails that
 * whole answer.
 */
import {
  fail,
  messageOf,
  ok,
  type AppInfo,
  type AreaOperation,
  type DeviceSnapshot,
  type DeviceTelemetry,
  type Result,
  type UpdateStatus,
} from '../../api/index.js';
import type { Config } from '../config.js';
import type { Handlers } from '../handlers.js';
import type { Logger } from '../log.js';
import type { Display, ProcessMetric, Runtime } from '../runtime/port.js';
import { probeGatewayHealth } from './health.js';
import { osMachine, totalMemoryMb, type MachineFacts } from './machine.js';
import { readPackageInfo, type PackageInfo } from './package-info.js';

export interface DeviceDeps {
  config: Config;
  runtime: Runtime;
  log: Logger;
  /** The update manager's status, read afresh for each snapshot. */
  getUpdateStatus: () => UpdateStatus;
  machine?: MachineFacts;
  packageInfo?: () => PackageInfo;
  healthTimeoutMs?: number;
}

export function updateState(status: UpdateStatus): DeviceSnapshot['updateState'] {
  // The order matters when both flags are set: a downloaded update that is still marked available
  // must answer 'downloaded'.
  if (status.updateDownloaded) return 'downloaded';
  if (status.updateAvailable) return 'available';
  return 'up-to-date';
}

/** "{width}x{height}" of the primary display (the first one when none says it is primary). */
export function screenResolution(displays: readonly Display[]): string {
  const display = displays.find((candidate) => candidate.primary) ?? displays[0];
  // An empty list leaves displays[0] undefined, which ends as 'unknown' instead of a failing
  // property read.
  return display ? `${display.width}x${display.height}` : 'unknown';
}

/** The sum of every process's processor usage, to one decimal place; a process without a reading counts 0. */
export function cpuLoadPct(metrics: readonly ProcessMetric[]): number {
  // The total is neither divided by the number of cores nor capped here.
  const total = metrics.reduce((sum, metric) => sum + (metric.cpuPercent ?? 0), 0);
  // Scaling by ten before rounding keeps one decimal: 12.34 + 3.33 is 15.67, then 156.7, then 157,
  // and so 15.7.
  return Math.round(total * 10) / 10;
}

/** The processes' working sets, reported in kilobytes, as whole megabytes. */
export function memoryUsedMb(metrics: readonly ProcessMetric[]): number {
  // Rounding once, after the sum, keeps small processes from adding error: two of 700 KB give 1400
  // / 1024 = 1.37, so 1, where rounding each first would give 2.
  return Math.round(metrics.reduce((sum, metric) => sum + metric.workingSetKb, 0) / 1024);
}

export function deviceHandlers(deps: DeviceDeps): Handlers<AreaOperation<'device'> | 'getAppInfo'> {
  const { config, runtime, log, getUpdateStatus } = deps;
  const machine = deps.machine ?? osMachine;
  // Kept as a function so that a failed lookup throws inside a handler's try, not while the
  // handlers are being built.
  const packageInfo = deps.packageInfo ?? (() => readPackageInfo());

  return {
    getAppInfo: (): Result<AppInfo> => {
      try {
        const { name, version, description } = packageInfo();
        return ok({
          version,
          name,
          description,
          platform: runtime.platform,
          arch: runtime.arch,
          ...runtime.runtimeVersionFields(),
          isDevelopment: config.runMode === 'development',
          storageProtection: runtime.encryption.protection,
          remoteAccessUrl: config.remoteAccessUrl,
        });
      } catch (error) {
        log.error('Failed to get app info:', error);
        return fail(messageOf(error));
      }
    },
    'device.getSnapshot': (): Result<DeviceSnapshot> => {
      try {
        const displays = runtime.displays();
        // An empty processor list gives the model 'unknown' and 0 cores; the || also replaces an
        // empty model name.
        return ok({
          appVersion: packageInfo().version,
          platform: runtime.platform,
          arch: runtime.arch,
          osRelease: machine.osRelease(),
          ...runtime.runtimeVersionFields(),
          cpuModel: machine.cpus()[0]?.model || 'unknown',
          cpuCores: machine.cpus().length,
          totalMemoryMb: totalMemoryMb(machine),
          locale: runtime.locale(),
          updateState: updateState(getUpdateStatus()),
          screenResolution: screenResolution(displays),
          displayCount: displays.length,
          systemUptimeSec: Math.round(machine.uptimeSeconds()),
        });
      } catch (error) {
        log.error('Failed to get device snapshot:', error);
        return fail(messageOf(error));
      }
    },
    'device.getTelemetry': async (): Promise<Result<DeviceTelemetry>> => {
      try {
        // The metrics are read before the probe starts, and the two waits add up.
        const metrics = await runtime.processMetrics();
        const health = await probeGatewayHealth(config.gatewayUrl, deps.healthTimeoutMs);
        const telemetry: DeviceTelemetry = {
          cpuLoadPct: cpuLoadPct(metrics),
          memoryUsedMb: memoryUsedMb(metrics),
          memoryTotalMb: totalMemoryMb(machine),
          networkOnline: health.online,
        };
        // The member is left out when there is no latency; comparing with undefined lets a
        // measured 0 through.
        if (health.latencyMs !== undefined) telemetry.gatewayLatencyMs = health.latencyMs;
        return ok(telemetry);
      } catch (error) {
        log.error('Failed to get device telemetry:', error);
        return fail(messageOf(error));
      }
    },
  };
}
