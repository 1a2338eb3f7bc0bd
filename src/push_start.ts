// What the welcome page and the root start of the push service. Only ever imported dynamically,
// so the web export gives it a script of its own: a dynamic import from the first script
// straight into push_handling.ts, which the areas share, would get no script address to fetch.
export { initPlatformState } from './push_handling';
export { pushClient } from './platform/push';
