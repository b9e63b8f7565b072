import { computed, ref, watch, type Ref } from 'vue';
import { useRoute, useRouter, type LocationQuery } from 'vue-router';
import {
  filterByQuery,
  isInState,
  listQueryOf,
  parseListQuery,
  stateCounts,
  type BoxStateFilter,
} from '../services/index';
import type { ServiceRecord } from '../../../api/records-services';

/** The services a view shows, and how many each state would show with the same search. */
export function narrowServices(visible: readonly ServiceRecord[], q: string, state: BoxStateFilter, today: Date = new Date()) {
  const searched = filterByQuery(visible, q);
  return {
    shown: searched.filter((service) => isInState(service, state, today)),
    counts: stateCounts(searched, today),
  };
}

/**
 * The search and state filter of the Boxes list, kept in the route's query so that back, forward
 * and a reload bring them back. Typing replaces the current history entry (one entry per visit, not
 * per keystroke); choosing a state adds one, so Back returns to the previous state.
 * The search text is held here as typed and filters at once; the address follows it.
 */
export function useListView(visible: Ref<readonly ServiceRecord[]>, list: { loading: Ref<boolean>; loaded: Ref<boolean> }) {
  const route = useRoute();
  const router = useRouter();
  const fromRoute = computed(() => parseListQuery(route.query));
  const searchText = ref(fromRoute.value.q);
  const state = computed(() => fromRoute.value.state);

  // Back and forward (or a link) change the address under the screen: the field shows what it says.
  watch(
    () => fromRoute.value.q,
    (q) => {
      if (q !== searchText.value) searchText.value = q;
    },
  );

  const narrowed = computed(() => narrowServices(visible.value, searchText.value, state.value));
  const isNarrowed = computed(() => searchText.value.trim() !== '' || state.value !== 'all');
  const shown = computed(() => narrowed.value.shown);
  /** The list has Boxes to show, but none answers the search and filter. */
  const noMatch = computed(() => !list.loading.value && visible.value.length > 0 && shown.value.length === 0);
  /** Read out as the list narrows; empty while nothing narrows it. */
  const matchLine = computed(() => {
    if (!list.loaded.value || !isNarrowed.value) return '';
    const total = visible.value.length;
    return `${shown.value.length} of ${total} ${total === 1 ? 'Box' : 'Boxes'} shown`;
  });

  function writeQuery(q: string, nextState: BoxStateFilter, how: 'push' | 'replace') {
    const query = { ...otherQuery(route.query), ...listQueryOf({ q, state: nextState }) };
    void router[how]({ path: route.path, query });
  }

  function setSearch(q: string) {
    searchText.value = q;
    writeQuery(q, state.value, 'replace');
  }

  function setState(next: BoxStateFilter) {
    if (next !== state.value) writeQuery(searchText.value, next, 'push');
  }

  function clear() {
    searchText.value = '';
    writeQuery('', 'all', 'push');
  }

  return {
    searchText,
    state,
    shown,
    counts: computed(() => narrowed.value.counts),
    noMatch,
    matchLine,
    setSearch,
    setState,
    clear,
  };
}

/** Query members that are not the list's own are passed on untouched. */
function otherQuery(query: LocationQuery): LocationQuery {
  return Object.fromEntries(Object.entries(query).filter(([key]) => key !== 'q' && key !== 'state'));
}

export type ListView = ReturnType<typeof useListView>;
