/*
 * Holds what the gateway's route modules share: the sign-in wrapper, the success reply, and
 * lookups that throw instead of returning nothing. `authed` turns a bearer token into an account
 * and passes it on in a `Caller`; the lookups then search by that account's id, which keeps one
 * customer's records from another. Refusals inside a handler are thrown as `HttpError` and not
 * caught here, so they travel on to whatever invoked the wrapped handler.
 */
import type { ServerResponse } from 'node:http';
import type { SandboxContext } from '../context.js';
import type { Account, Service } from '../data/types.js';
import { bearerToken, HttpError, jsonBody, sendJson, type SandboxRequest } from '../http.js';

export interface Caller {
  account: Account;
  req: SandboxRequest;
  /**
   * Parses on demand, so a bad body can only fail in handlers that read it.
   */
  body: () => Record<string, unknown>;
}

export type GatewayHandler = (caller: Caller, res: ServerResponse) => void | Promise<void>;

/** Every gateway endpoint but the health probe wants a genuine, live bearer token. */
export function authed(ctx: SandboxContext, handler: GatewayHandler) {
  return (req: SandboxRequest, res: ServerResponse) => {
    const token = bearerToken(req);
    if (!token) return sendJson(res, 401, { success: false, error: 'Authentication required. Please sign in.' });
    const payload = ctx.tokens.verify(token);
    // A token that verifies is still refused when its account is not in the world.
    const account = payload ? ctx.world.account(payload.userInfo.id) : undefined;
    if (!account) {
      return sendJson(res, 401, { success: false, error: 'Your session has expired or is not valid. Please sign in again.' });
    }
    // Runs before the handler, so handlers work on the settled world.
    ctx.world.settle();
    return handler({ account, req, body: () => jsonBody(req) }, res);
  };
}

/** A successful reply: `success` beside the members of the record the gateway answers. */
export function ok(res: ServerResponse, value: object = {}): void {
  sendJson(res, 200, { success: true, ...value });
}

export function serviceOrFail(ctx: SandboxContext, caller: Caller, id: string | undefined): Service {
  const service = ctx.world.serviceOf(caller.account.id, id ?? '');
  if (!service) throw new HttpError(404, 'Service not found.');
  return service;
}

export function boxOrFail(ctx: SandboxContext, caller: Caller, vmid: string | undefined): Service & { box: NonNullable<Service['box']> } {
  const service = ctx.world.boxOf(caller.account.id, vmid ?? '');
  if (!service?.box) throw new HttpError(404, 'Box not found.');
  // The check above narrows only the property, not the whole object, hence the cast.
  return service as Service & { box: NonNullable<Service['box']> };
}

export function requiredText(body: Record<string, unknown>, name: string, label: string, max: number): string {
  const value = body[name];
  // Anything but a string counts as missing, and the limit applies after trimming: three spaces
  // are refused as required, not accepted as length 3.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new HttpError(400, `${label} is required.`);
  if (text.length > max) throw new HttpError(400, `${label} must be at most ${max} characters.`);
  return text;
}
