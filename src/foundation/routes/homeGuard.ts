import { registry } from "../../platform/registry";
import type { NavigationResolver, RouteGuard, Router } from "../../platform/router/types";
import { userinfo } from "../records/userinfo";
import { Tokens } from "../di/tokens";
import { getDecryptedData } from "../prefs/encryptedPrefs";
import { FacilitatorDataRoute, LoginRoute, TeachAtCenterGuideRoute } from "./routes";

/** Decides, at every start, where the splash route leads: the guide, the sign-in page or the facilitator's data. */
export class HomeGuard implements RouteGuard {
  /**
   * @param beforeFacilitatorData given the stored facilitator's record before the facilitator-data step
   *   opens with it, so that the step's work can start while its page loads; the step opens once it has
   *   settled, whichever way.
   */
  constructor(
    private readonly beforeFacilitatorData: (data: userinfo) => Promise<unknown> = async () => {},
  ) {}

  async onNavigation(resolver: NavigationResolver, router: Router): Promise<void> {
    // A value that cannot be read (damaged, of another kind) counts as absent: the splash navigation must
    // never be left waiting on a read that failed, which would leave a blank screen.
    const read = <T extends "integer" | "text">(name: string, type: T) =>
      getDecryptedData(name, type).catch(() => null);
    // Read side by side: each read waits on its own decryption, and a signed-in start needs them all.
    const [isFirstRun, phone, firstName, lastName, email, personalId] = await Promise.all([
      read("isFirstRun", "integer"),
      read("phone", "text"),
      read("firstName", "text"),
      read("lastName", "text"),
      read("email", "text"),
      read("personalId", "text"),
    ]);
    const analyticalPlatform = registry().get(Tokens.analyticalPlatform);
    if (phone === null) {
      if (isFirstRun !== null && isFirstRun !== 0) {
        // The splash navigation is left pending, so no splash page lies under the sign-in page.
        void router.push(LoginRoute({ analyticalPlatform }));
        return;
      }
      resolver.next(true);
      // The splash gives way to the first real page: left beneath it, the back key would land on a
      // spinner whose decision has already been taken.
      void router.replace(TeachAtCenterGuideRoute({ analyticalPlatform }));
      return;
    }
    const data = new userinfo({ firstName, lastName, personalId, phone, email });
    await this.beforeFacilitatorData(data).catch(() => undefined);
    resolver.next(true);
    void router.replace(FacilitatorDataRoute({ data, analyticalPlatform }));
  }
}
