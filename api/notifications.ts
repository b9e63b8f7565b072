/** A system notification the UI asks the host to raise; pressing it opens `route` in the window. */
export interface AppNotice {
  title: string;
  body: string;
  /** The app route to open, as the router names it: "/machines", "/service/12", "/support". */
  route: string;
}

/** `shown` is false when the host raised nothing (window focused, turned off in Settings). */
export interface NotifyAnswer {
  shown: boolean;
}

export const MAX_NOTICE_TITLE = 120;
export const MAX_NOTICE_BODY = 400;

/**
 * The screens a notification may open. Only fixed paths and numeric ids: a notice never carries an
 * address outside the app, a query or a fragment of its own.
 */
const appRoutePatterns: readonly RegExp[] = [
  /^\/(dashboard|machines|settings|support|status|profile)$/,
  /^\/service\/\d{1,12}$/,
  /^\/remote\/\d{1,12}$/,
];

export function isAppRoute(route: unknown): route is string {
  return typeof route === 'string' && appRoutePatterns.some((pattern) => pattern.test(route));
}

/** The notice as the host may show it, or why not. */
export function checkNotice(notice: unknown): { notice: AppNotice } | { refusal: string } {
  if (!notice || typeof notice !== 'object' || Array.isArray(notice)) return { refusal: 'A notification needs a title, a body and a route.' };
  const { title, body, route } = notice as Record<string, unknown>;
  if (typeof title !== 'string' || title.trim() === '' || title.length > MAX_NOTICE_TITLE) {
    return { refusal: `A notification needs a title of at most ${MAX_NOTICE_TITLE} characters.` };
  }
  if (typeof body !== 'string' || body.length > MAX_NOTICE_BODY) {
    return { refusal: `A notification's text may take at most ${MAX_NOTICE_BODY} characters.` };
  }
  if (!isAppRoute(route)) return { refusal: 'A notification can only open a screen of the app.' };
  return { notice: { title, body, route } };
}
