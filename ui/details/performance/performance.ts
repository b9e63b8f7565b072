/*
 * Turns a Box's recorded measurements into chart data and decides what the history area shows.
 * createPerformance holds the reactive state and fetches points, and its view runs that state
 * through historyView to pick a chart, a spinner, a failure or an empty message. chartSpec maps
 * the usable points to the series of one metric, and timeFormats gives the time labels that suit a
 * frame. Choosing a time frame starts a fetch, while the metric only selects which fields of the
 * held points are drawn.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ChartKind, ChartSeries } from '../charts/chart-math';
import type { HistoryPoint } from '../../../api/records-box';
import type { Result } from '../../../api/result';

export type TimeFrame = 'hour' | 'day' | 'week';
export type Metric = 'cpu' | 'memory' | 'disk' | 'network';

/**
 * The phrase completes the message for an empty history; historyView looks it up by value.
 */
export const timeFrames: { value: TimeFrame; label: string; phrase: string }[] = [
  { value: 'hour', label: '1H', phrase: 'the last hour' },
  { value: 'day', label: '24H', phrase: 'the last 24 hours' },
  { value: 'week', label: '7D', phrase: 'the last 7 days' },
];

export const metrics: { value: Metric; label: string }[] = [
  { value: 'cpu', label: 'CPU' },
  { value: 'memory', label: 'Memory' },
  { value: 'disk', label: 'NVME' },
  { value: 'network', label: 'Network' },
];

/**
 * NaN, Infinity and numeric strings such as "0.5" count as absent, so they cannot reach the
 * arithmetic below.
 */
const present = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const orZero = (value: unknown) => (present(value) ? value : 0);

/** A point that carries at least one measurement; others are holes in the history. */
export function isValidPoint(point: unknown): point is HistoryPoint {
  if (!point || typeof point !== 'object') return false;
  const { time, cpu, netin, diskread } = point as HistoryPoint;
  // A measured zero is enough to keep a point. Memory, netout and diskwrite are not consulted, so
  // a point carrying only those is dropped as a hole.
  return present(time) && (present(cpu) || present(netin) || present(diskread));
}

const byteUnits = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

export function formatByteRate(value: number | null | undefined): string {
  if (!present(value) || value <= 0) return '0 B/s';
  // The unit is the whole part of log base 1024, held between 0 and 4. 1536 gives 1 and reads "1.5
  // KB/s"; 0.5 would give -1 and is kept at bytes, and anything past TB stays in TB.
  const unit = Math.min(4, Math.max(0, Math.floor(Math.log(value) / Math.log(1024))));
  const x = value / 1024 ** unit;
  return `${x >= 100 ? Math.round(x) : x.toFixed(1)} ${byteUnits[unit]}/s`;
}

const percentText = (value: number) => `${Math.round(value)}%`;

export interface ChartSpec {
  times: number[];
  series: ChartSeries[];
  kind: ChartKind;
  format: (value: number) => string;
  label: string;
  headline: string;
}

export function chartSpec(metric: Metric, points: readonly HistoryPoint[]): ChartSpec {
  // Times and values are both taken from this filtered list, so the value at an index belongs to
  // the time at that index. Filtering only one of them would shift the chart.
  const valid = points.filter(isValidPoint);
  const times = valid.map((point) => point.time);
  switch (metric) {
    // The cpu field is a fraction of one, so 0.22 is charted as 22.
    case 'cpu':
      return {
        times,
        series: [{ label: 'CPU', values: valid.map((point) => Math.round(orZero(point.cpu) * 100)) }],
        kind: 'percent',
        format: percentText,
        label: 'CPU usage history',
        headline: 'CPU usage',
      };
    // Memory is charted as a share of maxmem: 1 of 4 gives 25. A missing or zero maxmem gives 0
    // instead of a division by zero.
    case 'memory':
      return {
        times,
        series: [
          {
            label: 'Memory',
            values: valid.map((point) => (present(point.maxmem) && point.maxmem > 0 ? Math.round((orZero(point.mem) / point.maxmem) * 100) : 0)),
          },
        ],
        kind: 'percent',
        format: percentText,
        label: 'Memory usage history',
        headline: 'Memory usage',
      };
    case 'disk':
      return {
        times,
        series: [
          { label: 'read', values: valid.map((point) => orZero(point.diskread)) },
          { label: 'write', values: valid.map((point) => orZero(point.diskwrite)) },
        ],
        kind: 'count',
        format: formatByteRate,
        label: 'Disk activity history',
        headline: 'Disk activity',
      };
    case 'network':
      return {
        times,
        series: [
          { label: 'down', values: valid.map((point) => orZero(point.netin)) },
          { label: 'up', values: valid.map((point) => orZero(point.netout)) },
        ],
        kind: 'count',
        format: formatByteRate,
        label: 'Network activity history',
        headline: 'Network activity',
      };
  }
}

/**
 * The h23 cycle writes midnight as 00 and keeps a 24-hour clock whatever the locale prefers.
 */
const clock: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const dayAndClock: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', ...clock };
const dayOnly: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

export function timeFormats(frame: TimeFrame, locale?: string) {
  const make = (options: Intl.DateTimeFormatOptions) => {
    const format = new Intl.DateTimeFormat(locale, options);
    // Points carry seconds while Date takes milliseconds. The formatter is built once per call of
    // make and reused for each label.
    return (seconds: number) => format.format(new Date(seconds * 1000));
  };
  // An hour needs only the clock. A day can cross midnight, so its full label adds the date while
  // its ticks stay short; a week's ticks show the date alone.
  if (frame === 'hour') return { formatTime: make(clock), formatTick: make(clock) };
  if (frame === 'day') return { formatTime: make(dayAndClock), formatTick: make(clock) };
  return { formatTime: make(dayAndClock), formatTick: make(dayOnly) };
}

export interface PerformanceDeps {
  /**
   * A failure may arrive as an unsuccessful Result or as a rejection; fetchHistory handles both.
   */
  getRRDData: (vmid: string | number, timeframe: TimeFrame) => Promise<Result<HistoryPoint[]>>;
  warn: (message: string, error: unknown) => void;
}

/**
 * The Performance tab's history. An answer is kept only while it is still for the Box and the time
 * frame on screen: switching either while a fetch is on its way drops that fetch's answer.
 */
/** What the tab shows: a chart (with the time frame its points belong to), a spinner, a failure or nothing yet. */
export type HistoryView =
  | { kind: 'chart'; points: readonly HistoryPoint[]; frame: TimeFrame }
  | { kind: 'loading' }
  | { kind: 'failed'; error: string }
  | { kind: 'empty'; phrase: string };

export interface HistoryState {
  points: readonly HistoryPoint[];
  /** The time frame the held points were fetched for. */
  pointsFrame: TimeFrame | undefined;
  timeframe: TimeFrame;
  loading: boolean;
  /** A time frame whose fetch failed while none of its points were held, and why. */
  failed: { frame: TimeFrame; error: string } | undefined;
}

/**
 * The order of the checks matters: a drawable chart wins over the spinner, and the spinner over a
 * failure. With hour points held and day just chosen, the hour chart stays, labelled as hour,
 * until the day fetch settles; if it fails, the points are set aside and the failure shows.
 */
export function historyView(state: HistoryState): HistoryView {
  const failedHere = state.failed?.frame === state.timeframe;
  // The chart of another time frame stays only while the one chosen loads for the first time; once
  // that has failed, its points would read as this frame's under its ticks.
  const ownPoints = state.pointsFrame === state.timeframe;
  const held = ownPoints || (state.loading && !failedHere) ? state.points : [];
  // At least two valid points are needed for a chart; a single one ends in the empty message.
  const valid = held.filter(isValidPoint).length;
  if (valid >= 2 && state.pointsFrame) return { kind: 'chart', points: held, frame: state.pointsFrame };
  if (state.loading && valid === 0) return { kind: 'loading' };
  if (failedHere && !ownPoints && state.failed) return { kind: 'failed', error: state.failed.error };
  return { kind: 'empty', phrase: timeFrames.find((entry) => entry.value === state.timeframe)?.phrase ?? '' };
}

/**
 * The Performance tab's history. An answer is kept only while it is still for the Box and the time
 * frame on screen: switching either while a fetch is on its way drops that fetch's answer.
 */
export function createPerformance(vmidOf: () => string | number | undefined, deps: PerformanceDeps, live: () => boolean = () => true) {
  // The ref is shallow, so the array must be replaced as a whole; changing it in place would not
  // update the view.
  const points = shallowRef<HistoryPoint[]>([]);
  const pointsFrame = ref<TimeFrame | undefined>(undefined);
  const historyLoading = ref(false);
  const timeframe = ref<TimeFrame>('hour');
  const metric = ref<Metric>('cpu');
  const failed = shallowRef<HistoryState['failed']>(undefined);
  let latestAsked = 0;
  // The Box the held points came from, set only when an answer is accepted.
  let pointsFor: string | number | undefined;

  function noteFailure(frame: TimeFrame, error: string | undefined): void {
    // When points of this frame are already held, a failed refresh is not recorded, so their chart
    // stays.
    if (pointsFrame.value !== frame) failed.value = { frame, error: error || 'Please try again.' };
  }

  async function fetchHistory(): Promise<void> {
    const vmid = vmidOf();
    if (vmid === undefined || vmid === null || vmid === '') return;
    // Points of another Box must go before the request starts, or they would be drawn as this
    // Box's while it loads. Ids are compared as text, so 201 and "201" are the same Box.
    if (pointsFor !== undefined && String(pointsFor) !== String(vmid)) {
      points.value = [];
      pointsFrame.value = undefined;
      failed.value = undefined;
    }
    const asked = ++latestAsked;
    // The frame is copied because the user may choose another one during the await.
    const frame = timeframe.value;
    historyLoading.value = true;
    try {
      const answer = await deps.getRRDData(vmid, frame);
      const stillShown = live() && String(vmidOf()) === String(vmid) && timeframe.value === frame;
      if (!stillShown) return;
      if (answer.success && Array.isArray(answer.data)) {
        points.value = answer.data;
        pointsFrame.value = frame;
        pointsFor = vmid;
        failed.value = undefined;
      } else noteFailure(frame, answer.success ? 'The history came back in a form Tarvix cannot read.' : answer.error);
    } catch (error) {
      // Once the owner is no longer live, a late failure is neither logged nor shown.
      if (!live()) return;
      deps.warn('Failed to fetch RRD data:', error);
      if (String(vmidOf()) === String(vmid) && timeframe.value === frame) noteFailure(frame, error instanceof Error ? error.message : undefined);
    } finally {
      // Only the newest request may stop the spinner. If hour is request 1 and day is request 2,
      // hour finishing first leaves it on. This also runs after the early returns above.
      if (asked === latestAsked) historyLoading.value = false;
    }
  }

  function chooseTimeframe(frame: TimeFrame): void {
    if (frame === timeframe.value) return;
    // The frame must be set first, because fetchHistory reads it to know what to ask for.
    timeframe.value = frame;
    void fetchHistory();
  }

  const view = computed(() =>
    historyView({ points: points.value, pointsFrame: pointsFrame.value, timeframe: timeframe.value, loading: historyLoading.value, failed: failed.value }),
  );

  return { points, pointsFrame, historyLoading, timeframe, metric, failed, view, fetchHistory, chooseTimeframe };
}

export type Performance = ReturnType<typeof createPerformance>;
