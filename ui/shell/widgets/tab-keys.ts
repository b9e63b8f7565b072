export interface KeyedTab {
  value: string;
  disabled?: boolean;
}

/**
 * The tab a key selects on a tab list, over the enabled tabs only, wrapping at both ends; none for
 * keys the list does not take.
 */
export function tabForKey(tabs: readonly KeyedTab[], current: string, key: string): string | null {
  const enabled = tabs.filter((tab) => !tab.disabled);
  if (enabled.length === 0) return null;
  const position = enabled.findIndex((tab) => tab.value === current);
  const last = enabled.length - 1;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return enabled[position === -1 || position === last ? 0 : position + 1]!.value;
    case 'ArrowLeft':
    case 'ArrowUp':
      return enabled[position <= 0 ? last : position - 1]!.value;
    case 'Home':
      return enabled[0]!.value;
    case 'End':
      return enabled[last]!.value;
    default:
      return null;
  }
}
