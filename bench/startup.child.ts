// One start of Tarvix (`tarvix`) or of a bare Chromium window (`bare`), timed inside this fresh process;
// its marks (wall-clock, epoch ms) go to the parent as one JSON line.
import { APP_ORIGIN } from '../host/runtime/browser/index.js';
import { launchBareWindow } from './bare-window.js';
import { runAsChild } from './child.js';
import { marksScript, paintTimes, startupMarks } from './page-marks.js';
import { startTarvixHere } from './tarvix-process.js';

const MARKS_TIMEOUT_MS = 30_000;

async function startTarvix(): Promise<Record<string, unknown>> {
  const tarvix = await startTarvixHere({ onWindow: (page) => void page.addInitScript({ content: marksScript }) });
  try {
    await tarvix.page.waitForURL((url) => url.origin === APP_ORIGIN, { waitUntil: 'commit' });
    const marks = await startupMarks(tarvix.page, MARKS_TIMEOUT_MS);
    return { ...(await paintTimes(tarvix.page)), ...marks };
  } finally {
    await tarvix.close();
  }
}

async function startBare(): Promise<Record<string, unknown>> {
  const window = await launchBareWindow();
  try {
    await window.page.goto(window.url);
    return { ...(await paintTimes(window.page)) };
  } finally {
    await window.close();
  }
}

runAsChild(process.argv[2] === 'bare' ? startBare : startTarvix);
