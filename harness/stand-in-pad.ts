import type { Page } from 'playwright-core';

type AnyApi = Record<string, any>;

/**
 * A game controller made by a script in the page: the engine's controller list answers it, the
 * engine's announcement is sent, and its rumble requests are kept in `window.__rumbles`.
 * `pressStandInButton` holds one of its buttons down.
 */
// Page source as text: a runner that renames functions (the tour under tsx) cannot add helpers to it.
const standInPadSource = (id: string) => `(() => {
  const rumbles = [];
  const pad = {
    id: ${JSON.stringify(id)},
    index: 0,
    connected: true,
    buttons: Array.from({ length: 17 }, () => ({ pressed: false, touched: false, value: 0 })),
    axes: [0, 0, 0, 0],
    vibrationActuator: { playEffect: async (type, params) => (rumbles.push([type, params]), 'complete') },
  };
  Object.assign(window, { __pad: pad, __rumbles: rumbles, __pads: [pad] });
  Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => window.__pads });
  window.dispatchEvent(new Event('gamepadconnected'));
})()`;

export async function plugStandInPad(page: Page, id = 'Xbox Wireless Controller (STANDARD GAMEPAD Vendor: 045e Product: 0b13)'): Promise<void> {
  await page.evaluate(standInPadSource(id));
  // As a user's hand on the mouse does: a window left alone for a while looks for controllers only
  // once a minute, and at once on the user's input.
  await page.mouse.move(8, 8);
}

export async function pressStandInButton(page: Page, button: number, axes?: number[]): Promise<void> {
  await page.evaluate(
    ({ index, sticks }) => {
      const pad = (window as AnyApi).__pad;
      Object.assign(pad.buttons[index], { pressed: true, value: 1 });
      if (sticks) pad.axes = sticks;
    },
    { index: button, sticks: axes },
  );
}

export async function unplugStandInPad(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as AnyApi).__pads = [];
    window.dispatchEvent(new Event('gamepaddisconnected'));
  });
}
