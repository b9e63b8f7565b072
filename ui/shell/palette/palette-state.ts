import { ref } from 'vue';

/** Whether the command palette is open; the shortcut opens it, running an entry or Escape closes it. */
export const paletteOpen = ref(false);

export function openPalette(): void {
  paletteOpen.value = true;
}
