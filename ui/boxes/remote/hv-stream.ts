import type { JsonValue } from '../../../api/result';

/** Runs one of the program's own scripts in a Box's stream page; what the user typed goes in `args`. */
export type RunInView = (script: string, args?: JsonValue[]) => Promise<JsonValue | undefined>;

/**
 * A call of the page's control object: the script checks that `hvStream` and the member exist and
 * answers `fallback` otherwise. The member path is the program's own text; the arguments are data.
 */
function memberCall(member: string, fallback: JsonValue, { answerTrue = false } = {}): string {
  const path = member.split('.');
  const owner = ['window.hvStream', ...path.slice(0, -1)].join('?.');
  const name = path[path.length - 1];
  return `async (...args) => {
  const fallback = ${JSON.stringify(fallback)};
  const owner = ${owner};
  if (!owner || typeof owner.${name} !== 'function') return fallback;
  const value = await owner.${name}(...args);
  return ${answerTrue ? 'true' : 'value === undefined ? null : value'};
}`;
}

const muteScript = `(muted) => {
  const video = document.querySelector('video');
  if (!video) return false;
  video.muted = muted === true;
  return true;
}`;

/** The stream page's control object as the session uses it; every call answers the table's default on failure. */
export function hvStream(run: RunInView) {
  const call = async <T extends JsonValue>(script: string, fallback: T, args: JsonValue[] = []): Promise<JsonValue> => {
    const answer = await run(script, args);
    return answer === undefined ? fallback : answer;
  };
  return {
    set: (params: { bitrateKbps: number } | { fps: number }) => call(memberCall('set', false), false, [params]),
    clipboardTake: () => call(memberCall('clipboard.take', null), null),
    clipboardSend: (text: string) => call(memberCall('clipboard.send', false, { answerTrue: true }), false, [text]),
    clipboardEnabled: (flag: boolean) => call(memberCall('clipboard.enabled', false, { answerTrue: true }), false, [flag]),
    lockState: (fallback: boolean) => call(memberCall('lock.state', fallback), fallback),
    unlock: (password: string) => call(memberCall('lock.unlock', false, { answerTrue: true }), false, [password]),
    lockReason: () => call(memberCall('lock.reason', ''), ''),
    controllerList: () => call(memberCall('controller.list', null), null),
    diagnostics: () => call(memberCall('diagnostics', null), null),
    clientCursor: (flag: boolean) => call(memberCall('clientCursor', false, { answerTrue: true }), false, [flag]),
    macCmdRemap: (flag: boolean) => call(memberCall('macCmdRemap', false, { answerTrue: true }), false, [flag]),
    setMuted: (muted: boolean) => call(muteScript, false, [muted]),
  };
}

export type HvStream = ReturnType<typeof hvStream>;
