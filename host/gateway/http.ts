import { request as httpRequest, STATUS_CODES, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { transportFailure as words } from '../../api/transport-failures.js';
import { readCapped, replyTooLarge, ReplyTooLarge } from '../reply-limits.js';

/** A whole HTTP reply, body included, as the host's callers read it. */
export interface HttpReply {
  status: number;
  /** The reason phrase the server sent, or the standard one for its status when it sent none. */
  statusText: string;
  ok: boolean;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  body?: string;
  /** The whole exchange, from sending to the last byte of the reply, must fit in this time. */
  timeoutMs: number;
  /** The most of a reply body that is read; past it the request is aborted and refused in words. */
  maxBytes: number;
  /** How the failures name the far side ("the gateway", "Halvern Status"). */
  service: string;
}

/** No reply came: the far side could not be reached, hung up, or ran out of time. */
export class HttpFailure extends Error {
  override name = 'HttpFailure';
}

/**
 * One request over node's own client, so that nothing but the headers we give (and the transport's
 * Host, Connection and Content-Length) goes on the wire.
 */
export function sendHttp(url: URL, options: HttpRequest): Promise<HttpReply> {
  const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined || options.method === 'POST' || options.method === 'PUT') {
    headers['Content-Length'] = String(Buffer.byteLength(options.body ?? ''));
  }

  return new Promise<HttpReply>((resolve, reject) => {
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      outcome();
    };

    const request = send(url, { method: options.method, headers }, (response) => {
      const tooLarge = () => replyTooLarge(options.service, options.maxBytes);
      readCapped(response, response.headers['content-length'], options.maxBytes, tooLarge).then(
        (body) => {
          const status = response.statusCode ?? 0;
          settle(() =>
            resolve({
              status,
              statusText: response.statusMessage || STATUS_CODES[status] || '',
              ok: status >= 200 && status <= 299,
              headers: response.headers,
              body: body.toString('utf8'),
            }),
          );
        },
        (error: unknown) => {
          settle(() => reject(error instanceof ReplyTooLarge ? error : cutOff(options.service)));
          // Whatever the server still sends is not read: the connection goes with the refusal.
          request.destroy();
        },
      );
    });

    const timer = setTimeout(() => {
      settle(() => reject(new HttpFailure(words.noAnswer(options.service, seconds(options.timeoutMs)))));
      request.destroy();
    }, options.timeoutMs);

    request.on('error', (error) => settle(() => reject(transportFailure(options.service, error))));
    request.end(options.body);
  });
}

function cutOff(service: string): HttpFailure {
  return new HttpFailure(words.cutOff(service));
}

function transportFailure(service: string, error: Error): HttpFailure {
  return new HttpFailure(words.unreachable(service, error.message || 'the connection failed'));
}

function seconds(ms: number): string {
  const value = ms / 1000;
  return value === 1 ? '1 second' : `${Number.isInteger(value) ? value : value.toFixed(1)} seconds`;
}
