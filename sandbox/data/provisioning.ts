import type { Service } from './types.js';
import type { World } from './world.js';

export const provisioningStages = ['In Queue', 'Provisioning', 'Staging', 'QA'] as const;

const stageIndex = (service: Service) => (provisioningStages as readonly string[]).indexOf(service.deploymentStatus);

/**
 * Moves a Box being set up to its next stage after a while, and hands over a running Box once the
 * last stage ends. Values outside the four stages ("Error", anything unlisted) stay as they are, and
 * so does a held stage, until it is moved on.
 */
export function advanceProvisioning(world: World, service: Service, ip: (n: number) => string): void {
  const index = stageIndex(service);
  if (index < 0 || service.stageHeld) return;
  // Each change of stage gets its own timer; one armed for an earlier change finds the stage moved and does nothing.
  const armedFor = (service.stageChanges = (service.stageChanges ?? 0) + 1);
  world.after(world.options.timing.provisionStageMs, () => {
    if (service.stageChanges !== armedFor || service.stageHeld || service.deploymentStatus !== provisioningStages[index]) return;
    moveOn(world, service, ip);
  });
}

/** The next stage at once (a running Box after the last); answers false outside the stages. */
export function moveProvisioningOn(world: World, service: Service, ip: (n: number) => string): boolean {
  if (stageIndex(service) < 0) return false;
  moveOn(world, service, ip);
  return true;
}

function moveOn(world: World, service: Service, ip: (n: number) => string): void {
  const next = provisioningStages[stageIndex(service) + 1];
  if (!next) {
    deploy(world, service, ip);
    return;
  }
  service.deploymentStatus = next;
  advanceProvisioning(world, service, ip);
}

function deploy(world: World, service: Service, ip: (n: number) => string): void {
  const box = service.pendingBox;
  service.deploymentStatus = 'Deployed';
  if (!box) return;
  const now = world.now();
  service.pendingBox = undefined;
  service.box = box;
  service.dedicatedip = ip(service.id);
  box.power = 'running';
  box.bootedAt = now;
  box.runs = [{ from: now }];
  box.rdpOpenAt = now + world.options.timing.rdpReadyMs;
}
