/**
 * How the host words a request that got no answer. The UI's error classifier recognises these
 * sentences by the marks below, so the wording and its recognition live side by side.
 */
export const transportFailure = {
  /** The connection could not be made or broke before a reply began. */
  unreachable: (service: string, detail: string): string => `Could not reach ${service}: ${detail}`,
  /** The reply had begun when the connection went. */
  cutOff: (service: string): string => `The connection to ${service} was cut off during the reply.`,
  /** Nothing, or not all of the reply, came within the time limit. */
  noAnswer: (service: string, within: string): string =>
    `${service.charAt(0).toUpperCase()}${service.slice(1)} did not answer within ${within}.`,
};

/** A lower-case piece that each sentence above holds, whatever its service and detail. */
export const TRANSPORT_FAILURE_MARKS: readonly string[] = [
  'could not reach ',
  ' was cut off during the reply',
  ' did not answer within ',
];
