/** What a starting Box is doing, by how far its boot has got (percent): the last stage reached. */
const bootStages: readonly [number, string][] = [
  [0, 'Waking up the Box…'],
  [8, 'Starting backend…'],
  [28, 'Booting Windows…'],
  [55, 'Preparing your desktop…'],
  [78, 'Waiting for connection…'],
  [94, 'Almost there…'],
];

export const FIRST_BOOT_STAGE = bootStages[0]![1];

/** A boot runs from 0 to 99 % over this long; only an answering desktop takes it to 100 %. */
export const BOOT_DURATION_MS = 35_000;

export function bootStageFor(percent: number): string {
  let stage = FIRST_BOOT_STAGE;
  for (const [from, text] of bootStages) if (percent >= from) stage = text;
  return stage;
}
