import type { Frame, Page } from 'playwright-core';

/**
 * Puts a session view (as the UI builds them) into the window's document and answers its frame once
 * it has loaded: its own requests have been decided by then, and a refused address has its error
 * page. The element's handle is let go again, so that the window holds nothing of the view's.
 */
export async function addSessionView(page: Page, serviceId: string, src: string): Promise<Frame | undefined> {
  await page.evaluate(
    ({ id, address }) =>
      new Promise((resolve) => {
        const frame = document.createElement('iframe');
        frame.setAttribute('data-session-view', id);
        frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
        frame.addEventListener('load', resolve, { once: true });
        frame.src = address;
        document.body.append(frame);
      }),
    { id: serviceId, address: src },
  );
  const handle = await page.waitForSelector(`iframe[data-session-view="${serviceId}"]`);
  try {
    return (await handle.contentFrame()) ?? undefined;
  } finally {
    await handle.dispose();
  }
}
