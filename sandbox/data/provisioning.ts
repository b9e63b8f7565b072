import type { Service } from './types.js';
import type { World } from './world.js';

export const provisioningStages = ['In Queue', 'Provisioning', 'Staging', 'QA'] as const;

/**
 * Moves a Box being set up to its next stage after a while, and hands over a running Box once the
 * last stage ends. Values outside the four stages ("Error", anything unlisted) stay as they are.
 */
export function advanceProvisioning(world: World, service: Service, ip: (n: number) => string): void {
  const index = (provisioningStages as readonly string[]).indexOf(service.deploymentStatus);
  if (index < 0) return;
  world.after(world.options.timing.provisionStageMs, () => {
    if (service.deploymentStatus !== provisioningStages[index]) return;
    const next = provisioningStages[index + 1];
    if (next) {
      service.deploymentStatus = next;
      advanceProvisioning(world, service, ip);
      return;
    }
    deploy(world, service, ip);
  });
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
