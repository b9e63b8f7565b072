import { isBoxState, type BoxStateFilter } from './box-states';

/** What the Boxes list narrows to; it lives in the route's query so back, forward and reload keep it. */
export interface ListQuery {
  q: string;
  state: BoxStateFilter;
}

export const EMPTY_LIST_QUERY: Readonly<ListQuery> = { q: '', state: 'all' };

/** A query value as the router hands it: a text, a list of them (repeated key) or nothing. */
type QueryValue = string | null | undefined | readonly (string | null)[];

function firstText(value: QueryValue): string | undefined {
  if (Array.isArray(value)) return firstText(value[0]);
  return typeof value === 'string' ? value : undefined;
}

/** Reads the list's part of a route query; an unknown state is ignored rather than showing nothing. */
export function parseListQuery(query: Readonly<Record<string, QueryValue>>): ListQuery {
  const state = firstText(query.state);
  return {
    q: firstText(query.q) ?? '',
    state: isBoxState(state) ? state : 'all',
  };
}

/** The route query for a list view; what is empty or "all" is left out so plain "/machines" stays plain. */
export function listQueryOf(view: Partial<ListQuery>): Record<string, string> {
  const query: Record<string, string> = {};
  if (view.q && view.q.trim() !== '') query.q = view.q;
  if (view.state && view.state !== 'all') query.state = view.state;
  return query;
}

/** The address of the Boxes list narrowed to a view, for links from other screens. */
export function machinesPath(view: Partial<ListQuery> = {}): string {
  const params = new URLSearchParams(listQueryOf(view)).toString();
  return params ? `/machines?${params}` : '/machines';
}
