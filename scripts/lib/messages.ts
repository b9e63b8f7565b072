/**
 * Holds the hint for starts without a display, naming two commands.
 */
export const NO_DISPLAY_HINT =
  'No display to open the Tarvix window on: run `xvfb-run -a npm start`, or `npm run tour` for screenshots without a window.';
