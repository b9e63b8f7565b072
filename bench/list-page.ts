// What the list bench runs inside Tarvix's page. Plain functions handed to `page.evaluate`, so each
// one stands alone: no imports, no helpers from outside its body.

/**
 * Opens the Boxes list from wherever the window is and answers the milliseconds until the frame that
 * shows its first cards has been drawn: the cards' arrival is seen by a mutation observer, the
 * drawing by a message posted from the next frame's callback, which runs once that frame is done.
 */
export async function openListInPage(): Promise<number> {
  const drawn = () =>
    new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(null);
      }),
    );
  const cards = () => document.querySelector('.machines__grid .box-card') !== null;
  const start = performance.now();
  const arrived = new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (!cards()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  location.hash = '#/machines';
  await arrived;
  await drawn();
  return performance.now() - start;
}

/**
 * Scrolls the Boxes list by `stepPx` every frame for `frames` frames, turning at either end so a
 * short list is scrolled as long as a long one, and answers the longest gap between two frames.
 */
export async function worstScrollFrameInPage([frames, stepPx]: [number, number]): Promise<number> {
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
  const grid = document.querySelector('.machines__grid');
  let scroller = grid?.parentElement ?? null;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && getComputedStyle(scroller).overflowY !== 'visible')) {
    scroller = scroller.parentElement;
  }
  if (!scroller) throw new Error('The Boxes list has nothing to scroll.');
  let direction = 1;
  let worst = 0;
  let last = await nextFrame();
  for (let frame = 0; frame < frames; frame++) {
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop + stepPx * direction > end) direction = -1;
    if (scroller.scrollTop + stepPx * direction < 0) direction = 1;
    scroller.scrollTop += stepPx * direction;
    const now = await nextFrame();
    worst = Math.max(worst, now - last);
    last = now;
  }
  return worst;
}
