/*
 * Builds the answers of a pretend status provider from fixed tables and one setting, the current
 * scenario. The tables say which components are not operational, which headline goes with that and
 * which incidents show; StatusBoard joins them into a summary, an incident list, an uptime history
 * and a normalised view. Callers pass in the time, but incident times count from the board's own
 * creation time, so they hold still between calls. One incident is not in the seed table: it gains
 * updates as time passes, and the step it has reached is the only state a read changes.
 */
import type { IncidentList, StatusSummary, UptimeList } from '../../api/index.js';
import { day, hour, iso, minute, ymd } from '../data/dates.js';
import { noise } from '../data/load.js';

export type ComponentStatus = 'operational' | 'degraded_performance' | 'partial_outage' | 'major_outage' | 'under_maintenance';
/**
 * Scenario is derived from this list, so a new name does not compile until scenarioStates and
 * indicators both have an entry for it.
 */
export const scenarios = ['live', 'operational', 'degraded', 'maintenance', 'outage', 'critical', 'unknown'] as const;
export type Scenario = (typeof scenarios)[number];

interface Component {
  id: string;
  name: string;
  description: string;
  /**
   * Decides whether uptime() includes the component; summary() lists it either way and passes the
   * flag on.
   */
  showcase: boolean;
  /** Days of history the feed has for it (younger services have "no data" days). */
  historyDays: number;
}

/**
 * The order shows: summary() sends it as `position`, and uptime() feeds the place among showcase
 * entries into the noise, so moving an entry can change its history. Ids must match those in
 * scenarioStates and in the seeds' componentIds.
 */
const components: Component[] = [
  { id: 'cmp-gaming', name: 'Gaming Boxes', description: 'GPU Boxes in London and Frankfurt', showcase: true, historyDays: 400 },
  { id: 'cmp-basics', name: 'Basics Boxes', description: 'Everyday cloud desktops', showcase: true, historyDays: 400 },
  { id: 'cmp-stream', name: 'Zurori Zizurar streaming', description: 'Low-latency streaming from Tarvix', showcase: true, historyDays: 60 },
  { id: 'cmp-api', name: 'API and Tarvix app', description: 'Sign-in, Box control and support', showcase: true, historyDays: 400 },
  { id: 'cmp-billing', name: 'Billing portal', description: 'Invoices, orders and payments', showcase: false, historyDays: 400 },
  { id: 'cmp-backups', name: 'Backups', description: 'Manual and automatic Box backups', showcase: true, historyDays: 400 },
  { id: 'cmp-web', name: 'Website', description: 'halvern.cloud', showcase: false, historyDays: 400 },
];

/**
 * Lists only the exceptions: statusOf() reads an id that is missing here as operational. The ids
 * are plain strings to the compiler, so a mistyped one compiles and has no effect.
 */
const scenarioStates: Record<Scenario, Partial<Record<string, ComponentStatus>>> = {
  live: { 'cmp-basics': 'degraded_performance', 'cmp-billing': 'under_maintenance' },
  operational: {},
  degraded: { 'cmp-basics': 'degraded_performance' },
  maintenance: { 'cmp-billing': 'under_maintenance' },
  outage: { 'cmp-gaming': 'major_outage', 'cmp-stream': 'partial_outage' },
  critical: { 'cmp-api': 'major_outage', 'cmp-gaming': 'major_outage', 'cmp-basics': 'partial_outage' },
  unknown: { 'cmp-gaming': 'major_outage' },
};

/**
 * Not computed from scenarioStates, so the two tables have to be kept in step by hand.
 * normalised() also reads the indicator words.
 */
const indicators: Record<Scenario, { indicator: string; description: string }> = {
  live: { indicator: 'minor', description: 'Minor Service Outage' },
  operational: { indicator: 'none', description: 'All Systems Operational' },
  degraded: { indicator: 'minor', description: 'Minor Service Outage' },
  maintenance: { indicator: 'maintenance', description: 'Service Under Maintenance' },
  outage: { indicator: 'major', description: 'Partial System Outage' },
  critical: { indicator: 'critical', description: 'Major System Outage' },
  // An indicator newer than the client: only the services tell how bad it is.
  unknown: { indicator: 'elevated', description: 'Service Disruption' },
};

interface IncidentSeed {
  id: string;
  name: string;
  status: string;
  impact: string;
  /**
   * An offset back from the board's creation time, like agoMs below: 50 * minute is fifty minutes
   * before it, and a negative value lies after it.
   */
  startedAgoMs: number;
  componentIds: string[];
  /**
   * Oldest first: incidents() takes the first entry's age for created_at and reverses the list to
   * send the newest first.
   */
  updates: { status: string; agoMs: number; body: string }[];
  postmortem?: string;
  /**
   * Left out, the incident shows in every scenario; an empty list would show it in none.
   */
  scenarios?: Scenario[];
}

const incidentSeeds: IncidentSeed[] = [
  { id: 'inc-basics-slow', name: 'Slower Basics Boxes in London', status: 'identified', impact: 'minor', startedAgoMs: 50 * minute, componentIds: ['cmp-basics'], scenarios: ['live', 'degraded'], updates: [
    { status: 'investigating', agoMs: 50 * minute, body: 'Some Basics Boxes in London feel slower than usual. We are looking into it.' },
    { status: 'identified', agoMs: 20 * minute, body: 'A storage node is busier than it should be.\nWe are moving Boxes to other nodes.' },
  ] },
  { id: 'inc-billing-upgrade', name: 'Billing portal upgrade', status: 'in_progress', impact: 'maintenance', startedAgoMs: 35 * minute, componentIds: ['cmp-billing'], scenarios: ['live', 'maintenance'], updates: [
    { status: 'in_progress', agoMs: 35 * minute, body: 'The billing portal is read-only while we upgrade it. Boxes are not affected.' },
  ] },
  { id: 'inc-frankfurt-down', name: 'Gaming Boxes unreachable in Frankfurt', status: 'investigating', impact: 'major', startedAgoMs: 15 * minute, componentIds: ['cmp-gaming', 'cmp-stream'], scenarios: ['outage'], updates: [
    { status: 'investigating', agoMs: 15 * minute, body: 'Gaming Boxes in Frankfurt cannot be reached. Our network team is on it.' },
  ] },
  { id: 'inc-platform-down', name: 'Sign-in and Box control unavailable', status: 'investigating', impact: 'critical', startedAgoMs: 6 * minute, componentIds: ['cmp-api', 'cmp-gaming'], scenarios: ['critical'], updates: [
    { status: 'investigating', agoMs: 6 * minute, body: 'Customers cannot sign in or control their Boxes.\nRunning Boxes keep running. Every engineer on call is on it.' },
  ] },
  { id: 'inc-chat-delay', name: 'Live chat replies delayed', status: 'monitoring', impact: 'minor', startedAgoMs: 2 * hour, componentIds: ['cmp-api'], scenarios: ['live'], updates: [
    { status: 'investigating', agoMs: 2 * hour, body: 'Replies in live chat reach customers minutes late.' },
    { status: 'monitoring', agoMs: 40 * minute, body: 'Messages are flowing again. We are watching the queue.' },
  ] },
  { id: 'inc-backup-migration', name: 'Backup storage migration', status: 'verifying', impact: 'maintenance', startedAgoMs: 3 * hour, componentIds: ['cmp-backups'], scenarios: ['live'], updates: [
    { status: 'in_progress', agoMs: 3 * hour, body: 'Backups are moving to new storage. New backups may queue for a few minutes.' },
    { status: 'verifying', agoMs: 25 * minute, body: 'The move is done. We are checking every backup before we close this window.' },
  ] },
  { id: 'inc-network-window', name: 'Network maintenance in Frankfurt', status: 'scheduled', impact: 'maintenance', startedAgoMs: -3 * day, componentIds: ['cmp-gaming', 'cmp-basics'], updates: [
    { status: 'scheduled', agoMs: 2 * day, body: 'We will replace core switches in Frankfurt. Boxes may see two short interruptions.' },
  ] },
  { id: 'inc-backup-delay', name: 'Delayed backup jobs', status: 'resolved', impact: 'minor', startedAgoMs: 3 * day + 5 * hour, componentIds: ['cmp-backups'], updates: [
    { status: 'investigating', agoMs: 3 * day + 5 * hour, body: 'Manual backups are taking much longer than usual.' },
    { status: 'monitoring', agoMs: 3 * day + 3 * hour, body: 'A fix is in place and queued jobs are running.' },
    { status: 'resolved', agoMs: 3 * day + 2 * hour, body: 'All delayed backups have completed.' },
  ], postmortem: 'A full backup disk slowed every job on one host.\nWe added capacity alerts so it cannot fill up unnoticed again.' },
  { id: 'inc-stream-drops', name: 'Stream connections dropping', status: 'resolved', impact: 'major', startedAgoMs: 12 * day, componentIds: ['cmp-stream'], updates: [
    { status: 'investigating', agoMs: 12 * day, body: 'Zurori Zizurar sessions disconnect after a few minutes.' },
    { status: 'resolved', agoMs: 12 * day - 95 * minute, body: 'A faulty relay was taken out of service.' },
  ] },
  { id: 'inc-invoice-logo', name: 'Invoice PDFs without our logo', status: 'resolved', impact: 'none', startedAgoMs: 16 * day, componentIds: ['cmp-billing'], updates: [
    { status: 'identified', agoMs: 16 * day, body: 'Invoice PDFs printed the raw tag <img src=x onerror=alert(1)> where the logo belongs.' },
    { status: 'resolved', agoMs: 16 * day - 3 * hour, body: 'New invoices show the logo again.' },
  ] },
  { id: 'inc-storage-upgrade', name: 'Storage upgrade', status: 'completed', impact: 'maintenance', startedAgoMs: 20 * day, componentIds: ['cmp-basics'], updates: [
    { status: 'in_progress', agoMs: 20 * day, body: 'Upgrading storage for Basics Boxes.' },
    { status: 'completed', agoMs: 20 * day - 2 * hour, body: 'The upgrade is complete.' },
  ] },
];

/** The incident that unfolds while Tarvix watches: one step every `incidentStepMs`, then resolved. */
const unfoldingSteps = [
  { status: 'investigating', body: 'Some sign-ins take longer than usual. We are looking into it.' },
  { status: 'identified', body: 'A busy session store slows sign-in.\nWe are adding capacity.' },
  { status: 'monitoring', body: 'Sign-in times are back to normal. We are keeping an eye on them.' },
  { status: 'resolved', body: 'Sign-in has stayed fast. This incident is resolved.' },
];

/**
 * Builds the seed for a step from 0 to 3, with the updates up to and including that step. Ages are
 * negative because later updates come after the board's creation: at step 2 with 90-second steps,
 * incidents() places them 0, 90 and 180 seconds after it.
 */
function unfoldingIncident(step: number, stepMs: number): IncidentSeed {
  return {
    id: 'inc-slow-sign-in',
    name: 'Slow sign-in for some users',
    status: unfoldingSteps[step]!.status,
    impact: 'minor',
    startedAgoMs: 0,
    componentIds: ['cmp-api'],
    scenarios: ['live'],
    updates: unfoldingSteps.slice(0, step + 1).map((update, n) => ({ ...update, agoMs: -n * stepMs })),
  };
}

/** The provider's public status: components, incidents and daily uptime, under a chosen scenario. */
export class StatusBoard {
  /**
   * May be set at any moment; nothing is cached from it, so the next answer follows the new value.
   */
  scenario: Scenario = 'live';
  /**
   * The fixed point for incident times and for counting steps; only reset() moves it.
   */
  private createdAt = Date.now();
  /** Steps only ever move forward, even when the step time is changed mid-way. */
  private stepReached = 0;

  /**
   * Takes a function, not a number, so that a changed step time counts from the next call on.
   */
  constructor(private readonly stepMs: () => number = () => 90_000) {}

  /** Seeded state again: the live scenario, and the unfolding incident starting over from now. */
  reset(): void {
    this.scenario = 'live';
    this.createdAt = Date.now();
    // Has to go back together with createdAt: unfoldingStep() never lowers it, so a leftover 3
    // would keep the restarted incident resolved.
    this.stepReached = 0;
  }

  /**
   * Works the step out from elapsed time, with no timer. If nobody asks for a while, the next call
   * jumps straight to the step that is due.
   */
  private unfoldingStep(now: number): number {
    // At least 1 ms, because a step time of 0 would mean dividing by zero.
    const stepMs = Math.max(1, this.stepMs());
    const due = Math.floor(Math.max(0, now - this.createdAt) / stepMs);
    // With 90-second steps, 200 seconds after creation gives floor(2.2) = 2. If the step time then
    // grows to 1000 seconds, `due` falls to 0 but the step stays 2. The upper bound keeps it on
    // the last entry, "resolved".
    this.stepReached = Math.min(unfoldingSteps.length - 1, Math.max(this.stepReached, due));
    return this.stepReached;
  }

  statusOf(component: Component): ComponentStatus {
    return scenarioStates[this.scenario][component.id] ?? 'operational';
  }

  /**
   * Only updated_at depends on `now`, and it is set two minutes back; the rest follows from the
   * scenario alone.
   */
  summary(now: number): StatusSummary {
    return {
      page: { id: 'halvern', name: 'Halvern Cloud', url: 'https://halvern.cloud/status', updated_at: iso(now - 2 * minute) },
      status: indicators[this.scenario],
      components: components.map((component, position) => ({
        id: component.id,
        name: component.name,
        description: component.description,
        status: this.statusOf(component),
        showcase_uptime: component.showcase,
        position,
      })),
    };
  }

  incidents(now: number): IncidentList {
    // Times are taken from the creation time, not from `now`, so an incident keeps the same
    // started_at on every poll until reset().
    const base = this.createdAt;
    const names = new Map(components.map((component) => [component.id, component.name]));
    // Uses the same 1 ms floor as unfoldingStep(), so that the step and the update times rest on
    // one step length.
    const unfolding = unfoldingIncident(this.unfoldingStep(now), Math.max(1, this.stepMs()));
    const shown = [unfolding, ...incidentSeeds].filter((seed) => !seed.scenarios || seed.scenarios.includes(this.scenario));
    return {
      incidents: shown.map((seed, index) => ({
        id: seed.id,
        name: seed.name,
        status: seed.status,
        impact: seed.impact,
        started_at: iso(base - seed.startedAgoMs),
        created_at: iso(base - Math.max(seed.startedAgoMs, seed.updates[0]?.agoMs ?? 0)),
        components: seed.componentIds.map((id) => ({ id, name: names.get(id) ?? id })),
        incident_updates: [...seed.updates].reverse().map((update, n) => ({
          id: `${seed.id}-u${n + index}`,
          status: update.status,
          created_at: iso(base - update.agoMs),
          body: update.body,
        })),
        ...(seed.postmortem ? { postmortem: seed.postmortem } : {}),
      })),
    };
  }

  /**
   * Gives each showcase component `days` records, oldest first and ending today, and an average
   * over the days that have data.
   */
  uptime(days: number, now: number): UptimeList {
    return {
      uptimes: components.filter((component) => component.showcase).map((component, n) => {
        // `n` is the place among showcase components, not in the full table. With 90 days asked,
        // index 0 is 89 days ago and index 89 is today.
        const list = Array.from({ length: days }, (_, index) => dayRecord(component, n, days - 1 - index, now));
        // Days without data must not count as perfect ones. For a component with 60 days of
        // history, a 90-day request averages over 60 days; with no data at all the average is
        // null.
        const withData = list.filter((entry) => entry.uptime_pct !== null);
        // The sum is set against 1440 minutes a day: 72 minutes down over 2 days is 72 / 2880, so
        // 97.5 percent.
        const down = withData.reduce((sum, entry) => sum + entry.downtime_minutes, 0);
        return {
          component_id: component.id,
          uptime_pct: withData.length ? round3(100 * (1 - down / (withData.length * 1440))) : null,
          days: list,
        };
      }),
    };
  }

  /** The gateway's own view: the normalised services and their overview. */
  normalised(now: number) {
    // Folds five states into three: both lesser troubles become "degraded", while maintenance
    // stays "online" and is marked by an extra field. In the live scenario that makes 6 online, 1
    // degraded and 0 offline.
    const services = components.map((component) => {
      const status = this.statusOf(component);
      return {
        id: component.id,
        name: component.name,
        status: status === 'major_outage' ? 'offline' : status === 'operational' || status === 'under_maintenance' ? 'online' : 'degraded',
        ...(status === 'under_maintenance' ? { maintenance: { enabled: true } } : {}),
      };
    });
    const count = (status: string) => services.filter((service) => service.status === status).length;
    // Indicators not listed here, "major", "critical" and "elevated", fall through to "down". The
    // result comes from the scenario's indicator, not from the counts.
    const overall = { none: 'operational', maintenance: 'maintenance', minor: 'degraded' }[indicators[this.scenario].indicator] ?? 'down';
    return {
      services,
      overview: {
        overall,
        totalServices: services.length,
        onlineServices: count('online'),
        offlineServices: count('offline'),
        degradedServices: count('degraded'),
        avgResponseTime: 0,
        lastUpdated: iso(now - 2 * minute),
      },
    };
  }
}

/**
 * Rounds to three decimals, so 99.58333 becomes 99.583. As a const below the class, it can be used
 * only once the module has finished loading.
 */
const round3 = (value: number) => Math.round(value * 1000) / 1000;

/**
 * Makes up one day from noise keyed by the component's place and the distance from today. The
 * single `roll` picks at most one kind of event, since the three ranges do not overlap.
 */
function dayRecord(component: Component, n: number, daysAgo: number, now: number) {
  const date = ymd(now - daysAgo * day);
  // Day 0 is today, so 60 days of history cover 0 to 59, and day 60 is the first one without data.
  if (daysAgo >= component.historyDays) {
    return { date, uptime_pct: null, downtime_minutes: 0, major_minutes: 0, partial_minutes: 0, maintenance_minutes: 0 };
  }
  const roll = noise(n * 31 + 7, daysAgo);
  // A roll of 0.99 with a second noise value of 0.5 gives 40 + 125 = 165 minutes, an uptime of
  // 88.542 percent.
  const major = roll > 0.985 ? 40 + Math.round(noise(n, daysAgo) * 250) : 0;
  const partial = roll > 0.95 && roll <= 0.985 ? Math.round(5 + noise(n + 1, daysAgo) * 30) : 0;
  const maintenance = roll < 0.03 ? 90 : 0;
  // A partial outage weighs 0.3, so 20 minutes count as 6 and leave 99.583 percent. Maintenance is
  // reported but not counted as downtime. Today has 0.4 minutes added, so it stays just below 100.
  const downtime = major + partial * 0.3 + (daysAgo === 0 ? 0.4 : 0);
  return {
    date,
    uptime_pct: round3(100 * (1 - downtime / 1440)),
    downtime_minutes: round3(downtime),
    major_minutes: major,
    partial_minutes: partial,
    maintenance_minutes: maintenance,
  };
}
