/*
 * Builds the HTML of the browser side of sign-in as plain strings, without touching a request or
 * response. Both exported functions compose a body and hand it to one shared frame, which adds the
 * head, the styles and the brand line. The consent page carries the attempt id and its nonce in
 * hidden fields, so the form brings them back together with the chosen account and the decision.
 * Text from accounts, attempts and callers is escaped at the point where it enters the markup.
 */
import { escapeHtml } from '../http.js';
import type { Account } from '../data/types.js';
import type { Attempt } from './attempts.js';

/**
 * Goes into the page unescaped, so it must stay a constant with no outside text in it. It is
 * inlined because the consent page is sent with a policy that allows inline styles and loads
 * nothing from elsewhere.
 */
const style = `
  :root { color-scheme: dark; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; padding: 24px;
    font: 15px/1.5 system-ui, -apple-system, "Segoe UI", sans-serif; color: #E8E6F0;
    background: radial-gradient(1200px 600px at 20% -10%, #3B1D78 0%, transparent 60%), #0E0C16; }
  main { width: min(440px, 100%); background: #17141F; border: 1px solid #2A2536; border-radius: 18px;
    padding: 32px; box-shadow: 0 24px 60px rgba(0,0,0,.45); }
  .brand { display: flex; align-items: center; gap: 10px; font-weight: 600; color: #B9A6F5; }
  .mark { width: 28px; height: 28px; border-radius: 8px; background: linear-gradient(135deg, #7C3AED, #22D3EE); }
  h1 { font-size: 22px; margin: 20px 0 6px; color: #fff; }
  p { margin: 0 0 16px; color: #A9A3B8; }
  .account { display: flex; align-items: center; gap: 12px; padding: 12px 14px; border-radius: 12px;
    background: #1F1B2B; border: 1px solid #2E283D; margin-bottom: 16px; }
  .avatar { width: 36px; height: 36px; border-radius: 50%; display: grid; place-items: center; font-weight: 700;
    background: #7C3AED; color: #fff; }
  .account strong { display: block; color: #fff; }
  .account span { font-size: 13px; color: #A9A3B8; }
  label { display: block; font-size: 13px; color: #A9A3B8; margin-bottom: 6px; }
  select { width: 100%; padding: 10px 12px; border-radius: 10px; background: #1F1B2B; color: #fff; border: 1px solid #2E283D; margin-bottom: 16px; font: inherit; }
  ul { margin: 0 0 20px; padding-left: 18px; color: #CFC9DC; }
  .actions { display: flex; gap: 12px; }
  button:focus-visible { outline: 2px solid #B9A6F5; outline-offset: 2px; }
  button { flex: 1; padding: 12px 16px; border-radius: 10px; font: inherit; font-weight: 600; cursor: pointer; border: 1px solid transparent; }
  .approve { background: #7C3AED; color: #fff; }
  .approve:hover { background: #6D28D9; }
  .deny { background: transparent; color: #E8E6F0; border-color: #3A3349; }
  .deny:hover { background: #231F2F; }
  .note { font-size: 12px; color: #7E778E; margin-top: 18px; }
`;

/**
 * Escapes the title itself but inserts the body as raw markup, so a caller must escape each value
 * it puts into the body.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Halvern Cloud</title>
<style>${style}</style>
</head>
<body>
<main>
<div class="brand"><div class="mark" aria-hidden="true"></div>Halvern Cloud</div>
${body}
</main>
</body>
</html>`;
}

/**
 * The consent page the system browser shows: who is signing in, and Approve or Deny. Approve comes
 * first and holds the focus, so one press signs in from whichever browser the link was opened in,
 * and Enter in the account list (which submits with the first button) approves rather than denies.
 */
export function consentPage(attempt: Attempt, accounts: Account[], formAction: string): string {
  // Undefined when there are no accounts; the card then shows a question mark with an empty name
  // and email.
  const [first] = accounts;
  // The letter is cut before it is escaped, so an entity cannot be split: a name that starts with
  // an ampersand still gives one whole entity.
  const initial = escapeHtml((first?.name ?? '?').slice(0, 1).toUpperCase());
  // The option value is the account id, which the decision handler looks up again; name and email
  // are there for reading. No option is marked selected, so the browser starts on the first, the
  // same account the card shows.
  const options = accounts
    .map((account) => `<option value="${escapeHtml(account.id)}">${escapeHtml(account.name)} (${escapeHtml(account.email)})</option>`)
    .join('');
  return layout(
    'Sign in to Tarvix',
    `<h1>Sign in to Tarvix</h1>
<p>Tarvix, the Halvern Cloud desktop app, is asking to use your account.</p>
<div class="account"><div class="avatar" aria-hidden="true">${initial}</div>
<div><strong id="account-name">${escapeHtml(first?.name ?? '')}</strong><span>${escapeHtml(first?.email ?? '')}</span></div></div>
<form method="post" action="${escapeHtml(formAction)}">
<input type="hidden" name="attempt" value="${escapeHtml(attempt.attemptId)}">
<input type="hidden" name="nonce" value="${escapeHtml(attempt.consentNonce)}">
<label for="account">Account</label>
<select id="account" name="account">${options}</select>
<ul><li>See your Boxes, invoices and support tickets</li><li>Power, back up and connect to your Boxes</li></ul>
<div class="actions">
<button class="approve" type="submit" name="decision" value="approve" autofocus>Approve</button>
<button class="deny" type="submit" name="decision" value="deny">Deny</button>
</div>
</form>
<p class="note">Only approve if you just chose “Sign in” in Tarvix on this computer.</p>`,
  );
}

/** A dead end of the consent flow: unknown, finished or expired attempts. */
export function noticePage(title: string, message: string): string {
  // The raw title goes to layout, which escapes it for the title element, while the heading needs
  // its own escaping here. A title escaped before this call would show its entities as text.
  return layout(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}
