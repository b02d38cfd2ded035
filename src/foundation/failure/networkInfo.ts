import type { ReachabilityChecker } from "../../platform/connectivity";

export class NetworkInfo {
  constructor(private readonly checker: ReachabilityChecker) {}

  /** Whether the internet can be reached now. A check that throws counts as not connected. */
  async isConnected(): Promise<boolean> {
    try {
      return await this.checker.hasInternetAccess();
    } catch {
      return false;
    }
  }
}
