// The renderer side of Electron that the preload touches, for running the preload under Node.

type Listener = (event: unknown, ...args: unknown[]) => void;

const channels = new Map<string, Listener[]>();

/** What the preload exposed to the page, by key. */
export const exposed: Record<string, unknown> = {};
/** Every `invoke` the preload made: channel, then its arguments. */
export const invocations: unknown[][] = [];

export const contextBridge = {
  exposeInMainWorld(key: string, value: unknown): void {
    exposed[key] = value;
  },
};

export const ipcRenderer = {
  on(channel: string, listener: Listener): void {
    channels.set(channel, [...(channels.get(channel) ?? []), listener]);
  },
  async invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    invocations.push([channel, ...args]);
    return { success: true };
  },
};

/** Delivers a message from the main process on a channel, as `webContents.send` would. */
export function sendToRenderer(channel: string, ...args: unknown[]): void {
  for (const listener of channels.get(channel) ?? []) listener({}, ...args);
}
