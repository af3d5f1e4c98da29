// The specification selector: its rules, its state, and its sheet.
export * from './selection';
export * from './useSpecSelector';
export { default as SpecSheet } from './SpecSheet.vue';
