/** Makes outside text safe to place in the page's markup, in this order. */
export function escapeHtml(text: string): string {
  // The ampersand has to go first. Run later, it would escape the ampersands that the other steps
  // have just written, and `<` would end up as `&amp;lt;` instead of `&lt;`. In this order `a<b&c`
  // becomes `a&lt;b&amp;c`.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Both values go into the style sheet unescaped, so they have to stay fixed literals and not be
 * built from outside text.
 */
const accent = { success: '#7C3AED', failure: '#EF4444' } as const;

/** The page the browser shows when it comes back to Tarvix; self-contained, nothing loaded from outside. */
export function renderCallbackPage(success: boolean, title: string, message: string): string {
  const colour = success ? accent.success : accent.failure;
  const icon = success ? '✓' : '!';
  // Escaped once here because the title appears twice, in the window title and in the heading; the
  // message appears once and is escaped where it is used. Callers pass plain text: text escaped
  // beforehand would show its entities to the reader.
  const safeTitle = escapeHtml(title);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvix – ${safeTitle}</title>
<style>
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body {
    display: flex; align-items: center; justify-content: center; padding: 24px;
    background: #0b0b12; color: #e5e7eb;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
  }
  .card {
    width: 100%; max-width: 420px; padding: 40px 32px; border-radius: 20px; text-align: center;
    background: #15151f; border: 1px solid #26263a; box-shadow: 0 20px 60px rgba(0, 0, 0, 0.45);
  }
  .icon {
    width: 64px; height: 64px; margin: 0 auto 24px; border-radius: 16px;
    display: flex; align-items: center; justify-content: center;
    font-size: 32px; font-weight: 700; color: #fff; background: ${colour};
  }
  h1 { margin: 0 0 12px; font-size: 22px; font-weight: 600; color: #fff; }
  p { margin: 0 0 28px; font-size: 15px; line-height: 1.5; color: #a1a1b5; }
  button {
    padding: 12px 28px; border: 0; border-radius: 10px; cursor: pointer;
    font: inherit; font-weight: 600; color: #fff; background: ${colour};
  }
  button:hover { filter: brightness(1.1); }
</style>
</head>
<body>
<main class="card">
  <div class="icon" aria-hidden="true">${icon}</div>
  <h1>${safeTitle}</h1>
  <p>${escapeHtml(message)}</p>
  <button type="button" onclick="window.close()">Close window</button>
</main>
</body>
</html>
`;
}
