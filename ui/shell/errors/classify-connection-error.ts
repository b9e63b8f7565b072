import { TRANSPORT_FAILURE_MARKS } from '../../../api/transport-failures.js';

export interface ConnectionErrorInfo {
  title: string;
  message: string;
  canRetry: boolean;
  isConnectionIssue: boolean;
}

interface Rule extends ConnectionErrorInfo {
  matches: (text: string) => boolean;
}

const containsAny =
  (...pieces: string[]) =>
  (text: string) =>
    pieces.some((piece) => text.includes(piece));

// Plain substring tests in this order: the first match wins, so the order is part of the meaning.
const rules: readonly Rule[] = [
  {
    matches: (text) => text.includes('unexpected token') && text.includes('<'),
    title: 'Cannot Connect to Halvern Cloud',
    message: 'Unable to reach our servers. Please check your internet connection and try again.',
    canRetry: true,
    isConnectionIssue: true,
  },
  {
    // The host's own words for a request that got no reply are connection problems too.
    matches: containsAny('network error', 'failed to fetch', 'econnrefused', 'enotfound', 'timeout', ...TRANSPORT_FAILURE_MARKS),
    title: 'Connection Problem',
    message: 'Cannot connect to Halvern Cloud servers. Please check your internet connection.',
    canRetry: true,
    isConnectionIssue: true,
  },
  {
    matches: containsAny('unauthorized', 'authentication', 'auth', '401'),
    title: 'Authentication Required',
    message: 'Your session has expired. Please log in again.',
    canRetry: false,
    isConnectionIssue: false,
  },
  {
    matches: containsAny('500', 'internal server error', '502', '503', '504'),
    title: 'Server Temporarily Unavailable',
    message: 'Halvern Cloud servers are experiencing issues. Please try again in a few moments.',
    canRetry: true,
    isConnectionIssue: false,
  },
  {
    matches: containsAny('429', 'rate limit'),
    title: 'Too Many Requests',
    message: 'Please wait a moment before trying again.',
    canRetry: true,
    isConnectionIssue: false,
  },
  {
    matches: containsAny('bad gateway', 'gateway timeout', 'api'),
    title: 'Service Temporarily Unavailable',
    message: 'Halvern Cloud services are temporarily unavailable. Please try again shortly.',
    canRetry: true,
    isConnectionIssue: true,
  },
  {
    matches: containsAny('dns', 'hostname'),
    title: 'Connection Problem',
    message: 'Cannot resolve Halvern Cloud servers. Please check your internet connection.',
    canRetry: true,
    isConnectionIssue: true,
  },
];

const fallback: ConnectionErrorInfo = {
  title: 'Something Went Wrong',
  message: 'An unexpected error occurred. Please try again or contact support if the problem persists.',
  canRetry: true,
  isConnectionIssue: false,
};

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure ?? '');
}

/** Turns any failure into the title, message and flags of a full-page error state. */
export function classifyConnectionError(failure: unknown): ConnectionErrorInfo {
  const text = textOf(failure).toLowerCase();
  const rule = rules.find((candidate) => candidate.matches(text));
  if (!rule) return { ...fallback };
  const { matches: _matches, ...info } = rule;
  return info;
}
