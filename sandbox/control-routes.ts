/*
 * Lets a test or a developer steer the running sandbox over HTTP: inject faults, change timings,
 * move Boxes and streams between states, read back what was recorded, and reset. Handlers act
 * directly on the shared context, so a change is there for the services' next read. Most calls
 * that change something pass through one wrapper that insists on JSON and hands over the parsed
 * body. Bad input is reported by throwing an HttpError. The world is read through the context on
 * each call, since a reset replaces it.
 */
import type { ServerResponse } from 'node:http';
import type { SandboxContext } from './context.js';
import { parseFault, type Faults, type RequestLog } from './controls.js';
import { uptimeOf } from './data/box.js';
import { advanceProvisioning, moveProvisioningOn } from './data/provisioning.js';
import type { Service, VmPowerState } from './data/types.js';
import { closeChatByStaff } from './gateway/chat.js';
import { scenarios, type Scenario } from './feeds/status-data.js';
import { HttpError, jsonBody, Router, sendJson, type Handler, type SandboxRequest } from './http.js';
import { defaultTiming, type Timing } from './options.js';
import { CLEAN_LINK, mergeLink } from './stream/sessions.js';

export interface ControlDeps {
  ctx: SandboxContext;
  faults: Faults;
  log: RequestLog;
  reset: () => Promise<void>;
  describe: () => unknown;
}

/**
 * Changing calls must say they send JSON: a browser page elsewhere cannot send that without asking
 * first, so no web page can drive the controls behind the user's back.
 */
function changing(handler: (body: Record<string, unknown>, req: SandboxRequest, res: ServerResponse) => void | Promise<void>): Handler {
  return (req, res) => {
    // A missing header reads as empty text and is refused with 415. The test is for inclusion, so
    // a charset after the type is accepted.
    if (!String(req.headers['content-type'] ?? '').includes('application/json')) {
      throw new HttpError(415, 'Control calls take Content-Type: application/json.');
    }
    // The handler's result is returned so that the promise of an async one, such as reset, reaches
    // the caller instead of being lost.
    return handler(jsonBody(req), req, res);
  };
}

/**
 * Undefined means the member was not sent and passes through, so each setting is optional. Zero is
 * allowed; null, numeric text and negative numbers give a 400 that names the member.
 */
function number(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new HttpError(400, `${name} must be a number of 0 or more.`);
  return value;
}

/**
 * Checks each value before the first assignment, so a call refused with 400 leaves the settings as
 * they were.
 */
function applySettings(ctx: SandboxContext, body: Record<string, unknown>): void {
  const tokenTtlMs = number(body.tokenTtlMs, 'tokenTtlMs');
  const attemptTtlMs = number(body.attemptTtlMs, 'attemptTtlMs');
  const timing = (body.timing ?? {}) as Record<string, unknown>;
  const changes: Partial<Timing> = {};
  // Walks the known timing keys and not the ones sent, so an unknown key is ignored and cannot
  // enter the options.
  for (const key of Object.keys(defaultTiming) as (keyof Timing)[]) {
    const value = number(timing[key], `timing.${key}`);
    if (value !== undefined) changes[key] = value;
  }
  if (body.staffAvailable !== undefined && typeof body.staffAvailable !== 'boolean') throw new HttpError(400, 'staffAvailable must be true or false.');
  if (body.staffCrossesSends !== undefined && typeof body.staffCrossesSends !== 'boolean') throw new HttpError(400, 'staffCrossesSends must be true or false.');
  if (body.staffName !== undefined && typeof body.staffName !== 'string') throw new HttpError(400, 'staffName must be text (empty for none).');
  if (tokenTtlMs !== undefined) ctx.options.tokenTtlMs = tokenTtlMs;
  if (attemptTtlMs !== undefined) ctx.options.attemptTtlMs = attemptTtlMs;
  // Merges into the existing timing object: sending only chatReplyMs changes that one and keeps
  // the rest.
  Object.assign(ctx.options.timing, changes);
  if (typeof body.staffAvailable === 'boolean') ctx.world.staff.available = body.staffAvailable;
  if (typeof body.staffName === 'string') ctx.world.staff.name = body.staffName;
  if (typeof body.staffCrossesSends === 'boolean') ctx.world.staff.crossesSends = body.staffCrossesSends;
}

/**
 * Changes just the members that were sent and returns the resulting state. A service without a box
 * can still have its status and stage changed; the power and frozen members then have no effect.
 */
function patchBox(ctx: SandboxContext, serviceId: string | undefined, body: Record<string, unknown>): unknown {
  const service = serviceById(ctx, serviceId);
  const now = ctx.world.now();
  if (typeof body.status === 'string') service.status = body.status;
  if (body.holdStage !== undefined && typeof body.holdStage !== 'boolean') throw new HttpError(400, 'holdStage must be true or false.');
  // True holds the set-up at its stage. False releases it, and also makes the condition below move
  // the set-up on.
  if (typeof body.holdStage === 'boolean') service.stageHeld = body.holdStage;
  if (typeof body.deploymentStatus === 'string') service.deploymentStatus = body.deploymentStatus;
  // A stage set here (or released) runs on from now, as a real set-up would.
  if (typeof body.deploymentStatus === 'string' || body.holdStage === false) advanceProvisioning(ctx.world, service, ctx.world.boxAddress);
  const box = service.box;
  if (box && typeof body.frozen === 'boolean') box.frozen = body.frozen;
  if (box && typeof body.power === 'string') {
    const power = body.power as VmPowerState;
    if (!['running', 'stopped', 'booting', 'stopping'].includes(power)) throw new HttpError(400, 'power is running, stopped, booting or stopping.');
    const last = box.runs.at(-1);
    // Each stretch of running is one entry in runs, open while it has no end. Setting running on a
    // Box that already runs adds no entry and keeps its boot time.
    if (power === 'running' && box.power !== 'running') {
      box.bootedAt = now;
      box.runs.push({ from: now });
      box.rdpOpenAt = now;
    } else if (power !== 'running' && last && last.to === undefined) {
      last.to = now;
      box.rdpOpenAt = undefined;
    }
    box.power = power;
  }
  return describeBox(service, now);
}

/**
 * The common reply of the patch and advance calls. The vm member is null until the service has a
 * box, and a hold that was never set reads as false.
 */
function describeBox(service: Service, now: number): unknown {
  const box = service.box;
  return {
    id: service.id,
    status: service.status,
    deploymentStatus: service.deploymentStatus,
    stageHeld: service.stageHeld === true,
    vm: box ? { status: box.power, uptime: uptimeOf(box, now), frozen: box.frozen } : null,
  };
}

function serviceById(ctx: SandboxContext, serviceId: string | undefined): Service {
  // Path parameters are text, so the id is compared as text; a missing parameter matches no
  // service.
  const service = ctx.world.services.find((entry) => String(entry.id) === serviceId);
  if (!service) throw new HttpError(404, 'No such service.');
  return service;
}

function streamRoutes(ctx: SandboxContext, router: Router): void {
  // Resolves the path's service id to its stream session, with a 404 unless that service exists
  // and has a stream token. A parameter that is not a number becomes NaN, which equals no id.
  const session = (req: SandboxRequest) => {
    const id = Number(req.params.serviceId);
    if (!ctx.world.services.some((service) => service.id === id && service.streamToken)) throw new HttpError(404, 'No Box streams under that service id.');
    return ctx.stream.of(id);
  };
  router.on('GET', '/stream', (_req, res) => sendJson(res, 200, { sessions: ctx.stream.all() }));
  router.on('POST', '/stream/{serviceId}/lock', changing((_body, req, res) => {
    session(req).locked = true;
    sendJson(res, 200, { locked: true });
  }));
  router.on('POST', '/stream/{serviceId}/clipboard', changing((body, req, res) => {
    // Empty text is accepted; only a missing or non-text member is refused, and that before the
    // session is looked up.
    if (typeof body.text !== 'string') throw new HttpError(400, 'text is required.');
    const target = session(req);
    ctx.stream.copyOnBox(target, body.text);
    // Read after the copy, so the reply carries the clipboard's sequence number as it stands once
    // the text is on it.
    sendJson(res, 200, { seq: target.clipboard.seq });
  }));
  router.on('PATCH', '/stream/{serviceId}', changing((body, req, res) => {
    const target = session(req);
    if (body.route === 'relay' || body.route === 'direct') target.route = body.route;
    target.link = mergeLink(target.link, body.link);
    // An explicit null clears the link and has to come after the merge to win over it. The spread
    // makes a copy, so later changes to this session's link do not reach the shared constant.
    if (body.link === null) target.link = { ...CLEAN_LINK };
    if (typeof body.refuseSet === 'boolean') target.refuseSet = body.refuseSet;
    // Replaces the whole list. Entries without a text name are dropped, and active must be exactly
    // true: a name-only entry and a nameless one leave a single inactive controller.
    if (Array.isArray(body.controllers)) {
      target.controllers = body.controllers
        .filter((entry): entry is { name: string; active?: unknown } => Boolean(entry) && typeof (entry as { name?: unknown }).name === 'string')
        .map((entry) => ({ name: entry.name, active: entry.active === true }));
    }
    sendJson(res, 200, target);
  }));
}

/**
 * Registers the control routes on one router. The DELETE handlers take no body and so skip the
 * JSON wrapper; a browser asks first before a cross-origin DELETE in any case.
 */
export function createControls(deps: ControlDeps): Router {
  const { ctx, faults, log } = deps;
  const router = new Router();
  router.on('GET', '/', (_req, res) => sendJson(res, 200, deps.describe()));
  router.on('GET', '/requests', (req, res) => sendJson(res, 200, { requests: log.list(req.query.get('prefix') ?? '') }));
  router.on('DELETE', '/requests', (_req, res) => { log.clear(); sendJson(res, 200, { cleared: true }); });
  router.on('GET', '/activity', (_req, res) => sendJson(res, 200, { events: ctx.world.activity }));
  router.on('DELETE', '/activity', (_req, res) => { ctx.world.activity = []; sendJson(res, 200, { cleared: true }); });
  router.on('GET', '/reports', (_req, res) => sendJson(res, 200, { reports: ctx.world.reports }));
  router.on('GET', '/faults', (_req, res) => sendJson(res, 200, { faults: faults.all() }));
  // parseFault runs before add, so a fault it refuses is not stored.
  router.on('POST', '/faults', changing((body, _req, res) => sendJson(res, 201, faults.add(parseFault(body)))));
  router.on('DELETE', '/faults', (_req, res) => { faults.clear(); sendJson(res, 200, { cleared: true }); });
  router.on('DELETE', '/faults/{id}', (req, res) => {
    if (!faults.remove(req.params.id ?? '')) throw new HttpError(404, 'No such fault.');
    sendJson(res, 200, { removed: req.params.id });
  });
  router.on('POST', '/reset', changing(async (_body, _req, res) => {
    // Awaited before the reply, so a caller that has its answer can count on the reset being
    // finished.
    await deps.reset();
    sendJson(res, 200, { reset: true });
  }));
  router.on('PATCH', '/settings', changing((body, _req, res) => {
    applySettings(ctx, body);
    sendJson(res, 200, { tokenTtlMs: ctx.options.tokenTtlMs, attemptTtlMs: ctx.options.attemptTtlMs, timing: ctx.options.timing, staffAvailable: ctx.world.staff.available });
  }));
  router.on('GET', '/updates', (_req, res) => sendJson(res, 200, ctx.release.current));
  router.on('PUT', '/updates', changing((body, _req, res) => {
    // Three numbers with an optional suffix: 1.2.3 and 1.2.3-beta.1 pass, while 1.2 and v1.2.3 do
    // not.
    if (body.version !== undefined && (typeof body.version !== 'string' || !/^\d+\.\d+\.\d+([-+][\w.]+)?$/.test(body.version))) {
      throw new HttpError(400, 'version must look like 1.2.3.');
    }
    // Members that were not sent go in as undefined. The number checks run while this argument is
    // built, so a bad size or speed throws before update is called.
    ctx.release.update({
      version: body.version as string | undefined,
      releaseNotes: typeof body.releaseNotes === 'string' ? body.releaseNotes : undefined,
      artifactSize: number(body.artifactSize, 'artifactSize'),
      corrupt: typeof body.corrupt === 'boolean' ? body.corrupt : undefined,
      bytesPerSecond: number(body.bytesPerSecond, 'bytesPerSecond'),
    });
    sendJson(res, 200, ctx.release.current);
  }));
  router.on('PUT', '/status', changing((body, _req, res) => {
    if (!scenarios.includes(body.scenario as Scenario)) throw new HttpError(400, `scenario is one of: ${scenarios.join(', ')}.`);
    ctx.status.scenario = body.scenario as Scenario;
    sendJson(res, 200, { scenario: ctx.status.scenario });
  }));
  router.on('POST', '/auth/expire', changing((_body, _req, res) => {
    ctx.attempts.expireAll();
    sendJson(res, 200, { expired: true });
  }));
  router.on('POST', '/chat/close', changing((_body, _req, res) => {
    ctx.world.settle();
    // Collected after settle and before closing. The reply needs this list, because the chats are
    // no longer found as open once they are closed.
    const open = ctx.world.chats.filter((chat) => chat.status === 'open');
    for (const chat of open) closeChatByStaff(ctx.world, chat);
    sendJson(res, 200, { closed: open.map((chat) => chat.id) });
  }));
  router.on('PATCH', '/boxes/{serviceId}', changing((body, req, res) => {
    ctx.world.settle();
    sendJson(res, 200, patchBox(ctx, req.params.serviceId, body));
  }));
  router.on('POST', '/boxes/{serviceId}/advance', changing((_body, req, res) => {
    ctx.world.settle();
    const service = serviceById(ctx, req.params.serviceId);
    // A false result means there was no stage to move on from, which is answered with 409.
    if (!moveProvisioningOn(ctx.world, service, ctx.world.boxAddress)) throw new HttpError(409, 'This service is not at a set-up stage.');
    sendJson(res, 200, describeBox(service, ctx.world.now()));
  }));
  streamRoutes(ctx, router);
  return router;
}
