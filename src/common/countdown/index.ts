// The promotions' countdown: the time left to a date-time and a display that counts by itself.
export * from './remaining';
export { default as CountdownDisplay } from './CountdownDisplay.vue';
