/** The shared widget set; every screen builds from these so that look and behaviour stay one. */
export { default as Button } from './Button.vue';
export { default as Card } from './Card.vue';
export { default as TextInput } from './TextInput.vue';
export { default as TextArea } from './TextArea.vue';
export { default as Select } from './Select.vue';
export { default as Switch } from './Switch.vue';
export { default as Modal } from './Modal.vue';
export { default as AlertDialog } from './AlertDialog.vue';
export { default as Badge } from './Badge.vue';
export { default as LiquidTabs } from './LiquidTabs.vue';
export { default as AnimatedNumber } from './AnimatedNumber.vue';
export type { SelectOption } from './Select.vue';
export type { LiquidTab } from './LiquidTabs.vue';
export type { ButtonVariant, ButtonSize } from './Button.vue';
