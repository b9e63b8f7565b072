// One start of Tarvix, timed inside this fresh process run compiled by plain Node as `npm start`
// runs it; its marks (wall-clock, epoch ms) go to the parent as one JSON line.
import { APP_ORIGIN } from '../host/runtime/browser/app-origin.js';
import { runAsChild } from './child.js';
import { marksScript, paintTimes, startupMarks } from './page-marks.js';
import { startTarvixHere } from './tarvix-process.js';

const MARKS_TIMEOUT_MS = 30_000;

runAsChild(async () => {
  const tarvix = await startTarvixHere({ onWindow: (page) => void page.addInitScript({ content: marksScript }) });
  try {
    await tarvix.page.waitForURL((url) => url.origin === APP_ORIGIN, { waitUntil: 'commit' });
    const marks = await startupMarks(tarvix.page, MARKS_TIMEOUT_MS);
    return { ...(await paintTimes(tarvix.page)), ...marks };
  } finally {
    await tarvix.close();
  }
});
