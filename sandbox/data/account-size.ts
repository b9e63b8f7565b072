import { boxPassword, streamToken } from './seed-boxes.js';
import type { Box, Service } from './types.js';

/** The account sizes the sandbox seeds on request: the screens' everyday account and two large ones. */
export const accountSizes = [16, 200, 1000] as const;
export type AccountSize = (typeof accountSizes)[number];

export function isAccountSize(value: unknown): value is AccountSize {
  return accountSizes.includes(value as AccountSize);
}

/** Ids of the copies start here, far above every seeded service, Box and cancellation. */
const COPY_ID_BASE = 10_000;

function copyBox(box: Box | undefined, vmid: number): Box | undefined {
  if (!box) return undefined;
  const copy = structuredClone(box);
  copy.vmid = vmid;
  copy.rdpPort = 0;
  copy.backups = copy.backups.map((backup) => ({ ...backup, volid: backup.volid.replace(`-qemu-${box.vmid}-`, `-qemu-${vmid}-`) }));
  return copy;
}

/** A further service like `template`: every id, name, secret and Box of its own. */
function copyService(template: Service, index: number): Service {
  const id = COPY_ID_BASE + index;
  const copy: Service = structuredClone({ ...template, box: undefined, pendingBox: undefined });
  copy.id = id;
  if (copy.domain) copy.domain = `${template.domain}-${index}`;
  if (copy.password) copy.password = boxPassword();
  if (copy.streamToken) copy.streamToken = streamToken();
  if (copy.cancellation) {
    copy.cancellation = { ...copy.cancellation, id: COPY_ID_BASE + index };
    // A withdrawal names the one ticket that asked for it; a copy has no ticket of its own.
    delete copy.cancellation.withdrawalTicketId;
    if (copy.cancellation.status === 'withdrawal_requested') copy.cancellation.status = 'pending';
  }
  copy.box = copyBox(template.box, id);
  copy.pendingBox = copyBox(template.pendingBox, id);
  if (!copy.box) delete copy.box;
  if (!copy.pendingBox) delete copy.pendingBox;
  return copy;
}

/**
 * The account's services at `size`: the first `size` seeded ones when that is fewer than the seeded
 * account holds, else all of them followed by copies taken round the seeded ones in order, so every
 * state keeps its share of a large account.
 */
export function servicesAtSize(seeded: readonly Service[], size: AccountSize): Service[] {
  if (size <= seeded.length) return seeded.slice(0, size);
  const copies = Array.from({ length: size - seeded.length }, (_, index) => copyService(seeded[index % seeded.length]!, index + 1));
  return [...seeded, ...copies];
}
