/*
 * The public module of the first-generation concept pages, its headless part; the views are in ./ui.ts.
 * Files inside concept/ import each other directly, never through these modules.
 */
export { activityTimeText } from "./segments/data/activityTime";
