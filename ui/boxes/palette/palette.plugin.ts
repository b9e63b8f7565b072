// The command palette offers every Box with what its state allows, and places their connect dialog.
import { registerPaletteSource, registerShellPart } from '../../shell';
import { boxPaletteSource } from './box-palette';
import BoxPaletteDialogs from './BoxPaletteDialogs.vue';

registerPaletteSource('boxes', boxPaletteSource);
registerShellPart('PaletteDialogs', BoxPaletteDialogs);
