// The variant selector: its rules, its state, and its sheet.
export * from './selection';
export * from './useSkuSelector';
export { default as SkuSheet } from './SkuSheet.vue';
