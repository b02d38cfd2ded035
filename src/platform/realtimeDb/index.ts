export * from "./types";
export { RestRealtimeDatabase, type AccessTokenSource } from "./restClient";
export { generatePushKey } from "./pushKeys";
