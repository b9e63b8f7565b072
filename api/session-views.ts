/**
 * Input inside a session view never reaches the UI's document (the view is another page), so each
 * runtime tells the UI about it with this window event: a user streaming a Box is active.
 */
export const SESSION_VIEW_INPUT_EVENT = 'tarvix-session-view-input';

/** The attribute that names a session view's Box on its element in the session-view area. */
export const SESSION_VIEW_ATTRIBUTE = 'data-session-view';

/** At most one notice in this long, however fast the user types. */
export const SESSION_VIEW_INPUT_THROTTLE_MS = 5000;

/** Every request of a session view names the app after the engine's own user agent. */
export const SESSION_VIEW_USER_AGENT_SUFFIX = ' HalvernApp/1.0';

/**
 * Under Electron each Box's stream page keeps its data in a persistent partition of its own, named
 * after the Box: this prefix and the Box id.
 */
export const SESSION_VIEW_PARTITION_PREFIX = 'persist:webrtc-';
