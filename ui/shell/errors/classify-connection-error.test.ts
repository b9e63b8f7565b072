import { describe, expect, it } from 'vitest';
import { transportFailure } from '../../../api/transport-failures';
import { classifyConnectionError } from './classify-connection-error';

describe('classifyConnectionError', () => {
  it.each([
    ["Unexpected token '<', \"<!DOCTYPE \"... is not valid JSON", 'Cannot Connect to Halvern Cloud', true, true],
    ['Unexpected token } in JSON', 'Something Went Wrong', true, false],
    ['Failed to fetch', 'Connection Problem', true, true],
    ['connect ECONNREFUSED 127.0.0.1:443', 'Connection Problem', true, true],
    ['Gateway Timeout', 'Connection Problem', true, true],
    ['Request failed with status 401', 'Authentication Required', false, false],
    ['Not authenticated', 'Authentication Required', false, false],
    ['HTTP 502 Bad Gateway', 'Server Temporarily Unavailable', true, false],
    ['Internal Server Error', 'Server Temporarily Unavailable', true, false],
    ['429 Too Many Requests', 'Too Many Requests', true, false],
    ['Rate limit exceeded', 'Too Many Requests', true, false],
    ['Bad gateway', 'Service Temporarily Unavailable', true, true],
    ['The API refused the request', 'Service Temporarily Unavailable', true, true],
    ['DNS lookup failed', 'Connection Problem', true, true],
    ['Could not resolve hostname', 'Connection Problem', true, true],
    ['', 'Something Went Wrong', true, false],
    ['Box is busy', 'Something Went Wrong', true, false],
  ])('%j → %s', (text, title, canRetry, isConnectionIssue) => {
    expect(classifyConnectionError(text)).toMatchObject({ title, canRetry, isConnectionIssue });
  });

  // The host's sentences for no reply, whatever service they name ("auth" and "api" would otherwise
  // pull them under later rules) and whatever the transport said.
  it.each([
    transportFailure.unreachable('the gateway', 'socket hang up'),
    transportFailure.unreachable('the gateway', 'read ECONNRESET'),
    transportFailure.unreachable('the authentication service', 'aborted'),
    transportFailure.cutOff('the gateway'),
    transportFailure.cutOff('the API gateway'),
    transportFailure.noAnswer('the gateway', '30 seconds'),
    transportFailure.noAnswer('Halvern Status', '1 second'),
  ])('reads the host’s %j as a connection problem', (text) => {
    expect(classifyConnectionError(text)).toMatchObject({ title: 'Connection Problem', canRetry: true, isConnectionIssue: true });
  });

  it('tells DNS failures apart from other connection problems by message', () => {
    expect(classifyConnectionError('dns failure').message).toBe(
      'Cannot resolve Halvern Cloud servers. Please check your internet connection.',
    );
    expect(classifyConnectionError('network error').message).toBe(
      'Cannot connect to Halvern Cloud servers. Please check your internet connection.',
    );
  });

  it.each([
    [new Error('Network Error'), 'Connection Problem'],
    [{ message: 'HTTP 503' }, 'Server Temporarily Unavailable'],
    [401, 'Authentication Required'],
    [null, 'Something Went Wrong'],
    [undefined, 'Something Went Wrong'],
  ])('reads the text of %j', (failure, title) => {
    expect(classifyConnectionError(failure).title).toBe(title);
  });
});
