// CONTRACT STUB: the start-up helper builds the adapters and fakes; keep the shapes.
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** Current connection kinds and their changes (online unless the browser says offline). */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectionKind[]>;
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Whether the configured API host answers at all (never a public host). */
export interface ReachabilityChecker {
  hasInternetAccess(): Promise<boolean>;
}
