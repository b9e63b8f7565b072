/**
 * What a screen says when a power action's follow-up reaches its limit without seeing the new state.
 * Each screen keeps its own limit; both say the same, so the user reads one story.
 */
export const POWER_TOO_SLOW = {
  title: 'Taking longer than expected',
  description: 'The command was sent. The status will update automatically once the Box responds.',
} as const;
