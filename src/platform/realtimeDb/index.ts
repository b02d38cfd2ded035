export * from "./types";
export { RestRealtimeDatabase, type CredentialSource } from "./restClient";
export { generatePushKey } from "./pushKeys";
