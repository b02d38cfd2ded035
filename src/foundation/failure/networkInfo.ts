import type { Connectivity, ReachabilityChecker } from "../../platform/connectivity";

export class NetworkInfo {
  private reachable = false;

  constructor(
    private readonly checker: ReachabilityChecker,
    connectivity?: Connectivity,
  ) {
    // The browser says the connection changed: what the last check found no longer stands.
    connectivity?.onChange(() => this.forget());
  }

  /** Whether the internet can be reached now. A check that throws counts as not connected. */
  async isConnected(): Promise<boolean> {
    let connected: boolean;
    try {
      connected = await this.checker.hasInternetAccess();
    } catch {
      connected = false;
    }
    this.reachable = connected;
    return connected;
  }

  /**
   * True while the last check found the internet reachable and nothing since has said otherwise: no change
   * of connection, no failed operation (`forget`).
   */
  get knownConnected(): boolean {
    return this.reachable;
  }

  /** Something failed: the next operation checks the connection first again. */
  forget(): void {
    this.reachable = false;
  }
}
