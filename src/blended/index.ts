/*
 * The public module of the second-generation class: what other subsystems may use of it. The engine's
 * code is loaded on demand (loadSessionEngine), so this module exports no part of it beyond its keys and
 * records; files inside blended/ import each other directly, never through this module.
 */
export { EngineTokens } from "./engine/tokens";
export { loadSessionEngine, provideSessionEngine } from "./engine/register";
export type { AppSyncClient } from "./engine/clients/appSyncClient";
export { classNotices } from "./screens/classNotices";
