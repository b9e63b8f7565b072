/*
 * Pins down the texts the details screen shows, mostly as tables of input and expected wording.
 * The helpers are called with plain objects and no mocks; where the present time matters it is
 * passed in, so results don't depend on the day of the run. The tables run from single formatters
 * through add-on lines and hardware tiles to the status pill, and many rows sit on a boundary or a
 * fallback, so a changed threshold shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { addOnLine } from './add-ons';
import { expiryText, formatBytes, formatLinkSpeed, ordinalDate, productTypeLabel, usagePercents } from './details-format';
import { hardwareTiles } from './overview';
import { statusPill, powerSubText, type PowerView } from './power-texts';

describe('formatters', () => {
  // The unit is the whole part of the base-1024 logarithm, capped at the last unit, so 2 × 1024⁵
  // stays in terabytes as 2048 TB. Rounding to two decimals and converting back to a number turns
  // 1.256 into 1.26 and 8.00 into 8. Zero and undefined both read as a dash.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [512, '512 B'],
    [1536, '1.5 KB'],
    [8 * 1024 ** 3, '8 GB'],
    [1.256 * 1024 ** 3, '1.26 GB'],
    [3 * 1024 ** 4, '3 TB'],
    [2 * 1024 ** 5, '2048 TB'],
  ])('formatBytes(%s) = %s', (bytes, text) => expect(formatBytes(bytes)).toBe(text));

  // The rate is multiplied by ten and switches to Gbps from 1000 up. 125 becomes 1250, then 1.25,
  // which toFixed(1) shows as 1.3; 100 becomes exactly 1 and gets no decimal.
  it.each([
    [50, '500 Mbps'],
    [125, '1.3 Gbps'],
    [100, '1 Gbps'],
    [12.34, '123 Mbps'],
    [300, '3 Gbps'],
  ])('formatLinkSpeed(%s) = %s', (rate, text) => expect(formatLinkSpeed(rate)).toBe(text));

  // The 11th, 12th and 13th end in 1, 2 and 3 but still take "th", because days 4 to 20 are
  // settled before the last digit is looked at. The row at 23:00 UTC expects the day as written,
  // whatever the local time zone. 30 February has the calendar shape but is no real day: it is
  // shown unchanged and never reaches Date.parse, which might roll it into March.
  it.each([
    ['2025-01-01', '1st January 2025'],
    ['2025-03-02', '2nd March 2025'],
    ['2025-03-03', '3rd March 2025'],
    ['2025-03-04', '4th March 2025'],
    ['2025-03-11', '11th March 2025'],
    ['2025-03-12', '12th March 2025'],
    ['2025-03-13', '13th March 2025'],
    ['2025-03-21', '21st March 2025'],
    ['2025-03-22', '22nd March 2025'],
    ['2025-03-23', '23rd March 2025'],
    ['2025-03-31', '31st March 2025'],
    ['2025-12-20T23:00:00Z', '20th December 2025'],
    ['', '—'],
    ['0000-00-00', '—'],
    ['next week', 'next week'],
    ['2025-02-30', '2025-02-30'],
  ])('ordinalDate(%s) = %s', (text, shown) => expect(ordinalDate(text)).toBe(shown));

  // Local time, with month index 5 for June. Due dates count from local midnight and days are
  // rounded up: 16 June is 14 hours away and reads as 1, while 15 June began ten hours ago and is
  // already due. The rows for 18, 19, 22 and 23 June stand on either side of the 3-day and 7-day
  // tone limits.
  const now = new Date(2025, 5, 15, 10, 0);
  it.each([
    ['', '—', 'plain'],
    ['0000-00-00', '—', 'plain'],
    ['junk', '—', 'plain'],
    ['2025-06-10', 'Due now!', 'destructive'],
    ['2025-06-15', 'Due now!', 'destructive'],
    ['2025-06-16', '1 days', 'destructive'],
    ['2025-06-18', '3 days', 'destructive'],
    ['2025-06-19', '4 days', 'warning'],
    ['2025-06-22', '7 days', 'warning'],
    ['2025-06-23', '8 days', 'plain'],
  ])('expiryText(%s) = %s (%s)', (text, shown, tone) => expect(expiryText(text, now)).toEqual({ text: shown, tone }));

  // "Ultra" is looked for without regard to case and counts only for the basics type, so an "Ultra
  // Gaming" product is still a Gaming Box. The name is read only when product_name is empty, and
  // without a serviceType the product name is shown as it stands.
  it.each([
    [{ serviceType: 'basics', product_name: 'Basics Ultra' }, 'Basics Box Ultra'],
    [{ serviceType: 'basics', name: 'basics ULTRA plan' }, 'Basics Box Ultra'],
    [{ serviceType: 'basics', product_name: 'Basics Box' }, 'Basics Box'],
    [{ serviceType: 'gaming', product_name: 'Ultra Gaming' }, 'Gaming Box'],
    [{ product_name: 'Cloud Desktop Classic' }, 'Cloud Desktop Classic'],
    [{}, '—'],
  ])('product type of %j is %s', (fields, label) => expect(productTypeLabel({ id: 1, ...fields })).toBe(label));

  // cpu is a fraction, so 0.456 means 45.6 percent, and 1.7 is clamped to 100. A maxmem of zero
  // gives 0 instead of a division by zero. The last row has usable figures but a stopped state,
  // which forces both percentages to 0.
  it.each([
    [{ status: 'running', cpu: 0.456, mem: 4, maxmem: 16 }, 'running', { cpu: 45.6, memory: 25 }],
    [{ status: 'running', cpu: 1.7, mem: 20, maxmem: 16 }, 'running', { cpu: 100, memory: 100 }],
    [{ status: 'running', cpu: 0.5, mem: 4, maxmem: 0 }, 'running', { cpu: 50, memory: 0 }],
    [{ status: 'stopped', cpu: 0.5, mem: 4, maxmem: 16 }, 'stopped', { cpu: 0, memory: 0 }],
  ])('usage of %j while %s', (status, state, usage) => expect(usagePercents(status, state)).toEqual(usage));
});

describe('add-on lines', () => {
  // The price is expected apart from the label and without its currency code, whether the
  // separator is an HTML entity, a plain » or the word "only". Quantities read differently by name
  // and amount: one RAM unit is "Enabled", four are "4×", and three of an SSD item are "3TB". An
  // upgrade whose starting part is long keeps its whole text.
  it.each([
    [{ id: 1, name: 'Extra SSD Storage', value: '2 x 1TB NVMe &raquo; £10.00 GBP', type: 'dropdown' }, 'Extra SSD Storage: 2TB', '£10.00'],
    [{ id: 2, name: 'Static IP', value: '1', type: 'yesno' }, 'Static IP: Enabled', undefined],
    [{ id: 3, name: 'Extra RAM (GB)', value: '1', type: 'quantity' }, 'Extra RAM (GB): Enabled', undefined],
    [{ id: 4, name: 'Extra RAM (GB)', value: '4', type: 'quantity' }, 'Extra RAM (GB): 4×', undefined],
    [{ id: 5, name: 'Configuration Upgrade', value: 'RTX 4060 ~ RTX 4070 Ti » £15.00 GBP', type: 'dropdown' }, 'RTX 4060 Upgrade: RTX 4070 Ti', '£15.00'],
    [{ id: 6, name: 'Configuration Upgrade', value: 'A very long starting configuration ~ B', type: 'dropdown' }, 'Configuration Upgrade: A very long starting configuration ~ B', undefined],
    [{ id: 7, name: 'SSD Cache', value: '3', type: 'quantity' }, 'SSD Cache: 3TB', undefined],
    [{ id: 8, name: 'Region&nbsp;&nbsp;Lock', value: 'EU  only £1,200.50 usd', type: 'dropdown' }, 'Region Lock: EU only', '£1,200.50'],
    [{ id: 9, name: 'Backups', value: 'TRUE', type: 'dropdown' }, 'Backups: Enabled', undefined],
  ])('%j reads %s', (option, label, price) => {
    // A dropped option gives undefined here, so the label check fails first instead of the price
    // check passing by accident.
    const line = addOnLine(option);
    expect(line?.label).toBe(label);
    expect(line?.price).toBe(price);
    expect(line?.id).toBe(option.id);
  });

  // Options that add nothing must give no line at all: a zero or non-numeric quantity, a "No" or
  // "false" in any case, the standard configuration, and an empty or absent value.
  it.each([
    { name: 'Extra RAM (GB)', value: '0', type: 'quantity' },
    { name: 'Extra RAM (GB)', value: 'none', type: 'quantity' },
    { name: 'Static IP', value: 'No', type: 'dropdown' },
    { name: 'Static IP', value: 'false', type: 'dropdown' },
    { name: 'Operating System', value: 'Windows 11 Pro (Standard Configuration)', type: 'dropdown' },
    { name: 'Notes', value: '', type: 'text' },
    { name: 'Notes', type: 'text' },
  ])('drops %j', (option) => expect(addOnLine(option)).toBeUndefined());
});

describe('hardware tiles', () => {
  // Turns the tile list into an object keyed by tile, each holding value and usage. Comparing the
  // whole object also catches a tile too many or too few, but labels and order go unchecked.
  const tiles = (input: Parameters<typeof hardwareTiles>[0]) => Object.fromEntries(hardwareTiles(input).map((tile) => [tile.key, [tile.value, tile.usage]]));

  // The two sources disagree here, which shows their precedence: the configuration's 6 cores win
  // over the status's 8, while the status's 32 GB win over the configuration's "30 GB". Memory use
  // is 8 of 32 GB, hence 25%.
  it('fill from the live status and configuration while running', () => {
    expect(
      tiles({
        service: { id: 1, vmid: 2, serviceType: 'gaming', disklimit: 512 },
        vmStatus: { status: 'running', cpus: 8, cpu: 0.25, mem: 8 * 1024 ** 3, maxmem: 32 * 1024 ** 3 },
        vmConfig: { hardware: { cpuCores: 6, memory: '30 GB' }, storage: { primary: { size: '512 GB' } }, network: { rateLimitMBps: 125 } },
        powerState: 'running',
      }),
    ).toEqual({
      cpu: ['6 Cores', '25% in use'],
      memory: ['32 GB', '25% in use'],
      storage: ['512 GB', undefined],
      gpu: ['RTX 4060', undefined],
      network: ['1.3 Gbps', undefined],
      bandwidth: ['Unmetered', undefined],
    });
  });

  // The disk limit of 100 is not shown because the state is not "running". The core count still
  // comes through, from the record's own vm data.
  it('a service without a Box has no live values and no GPU tile for a non-gaming type', () => {
    expect(tiles({ service: { id: 1, serviceType: 'basics', disklimit: 100, vm: { cpus: 2 } }, powerState: 'unknown' })).toEqual({
      cpu: ['2 Cores', undefined],
      memory: ['—', undefined],
      storage: ['—', undefined],
      network: ['Unmetered', undefined],
      bandwidth: ['—', undefined],
    });
  });

  // An empty storage object still counts as an answer, so the disk limit is not consulted and the
  // missing primary disk reads as a dash.
  it('storage falls back to the disk limit only when the configuration has no storage', () => {
    const base = { service: { id: 1, vmid: 3, disklimit: 128 }, powerState: 'running' };
    expect(tiles({ ...base, vmConfig: {} }).storage).toEqual(['128GB', undefined]);
    expect(tiles({ ...base, vmConfig: { storage: {} } }).storage).toEqual(['—', undefined]);
  });
});

describe('status pill and Power card texts', () => {
  // An idle, running Box; each row below overrides only the fields it is about.
  const view = (fields: Partial<PowerView>): PowerView => ({
    operation: null,
    bootStage: '',
    remoteReady: false,
    remoteNotAnswering: false,
    powerState: 'running',
    ...fields,
  });
  // Several rows fix which state wins. A running operation decides both texts, a backup changes
  // the pill but leaves the sub-text alone, and remoteNotAnswering outranks remoteReady when both
  // are set.
  it.each([
    [{ operation: { action: 'start', phase: 'sending' } }, 'Contacting Box…', 'info', 'It usually listens'],
    [{ operation: { action: 'reboot', phase: 'booting' }, bootStage: 'Booting Windows…' }, 'Booting Windows…', 'info', 'Getting your desktop ready'],
    [{ operation: { action: 'shutdown', phase: 'waiting' } }, 'Shutting down…', 'info', 'Waiting for the Box to respond…'],
    [{ operation: { action: 'shutdown', phase: 'slow' } }, 'Shutting down…', 'info', 'Still working, this can take a minute'],
    [{ operation: { action: 'stop', phase: 'waiting' } }, 'Powering off…', 'info', 'Waiting for the Box to respond…'],
    [{ operation: { action: 'stop', phase: 'done' }, powerState: 'stopped' }, 'Powered off', 'success', 'All set'],
    [{ backupText: 'Backing up… 40%' }, 'Backing up… 40%', 'info', 'Your Box is on and ready to use'],
    [{ remoteNotAnswering: true, remoteReady: true }, 'Running', 'success', "Remote desktop isn't responding yet, but still worth a try"],
    [{ remoteReady: true }, 'Ready to connect', 'success', 'Remote desktop is up and answering'],
    [{}, 'Running', 'success', 'Your Box is on and ready to use'],
    [{ powerState: 'stopped' }, 'Stopped', 'destructive', 'Your Box is powered off'],
    [{ powerState: 'Suspended' }, 'Unknown', 'warning', 'Your Box is powered off'],
  ] as const)('%j → pill "%s" (%s), sub-text "%s"', (fields, text, tone, sub) => {
    expect(statusPill(view(fields as Partial<PowerView>))).toEqual({ text, tone });
    expect(powerSubText(view(fields as Partial<PowerView>))).toBe(sub);
  });
});
