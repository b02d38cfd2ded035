import { registry } from "../../platform/registry";
import type { NavigationResolver, RouteGuard, Router } from "../../platform/router/types";
import { userinfo } from "../../signin/data/userinfo";
import { Tokens } from "../di/tokens";
import { getDecryptedData } from "../prefs/encryptedPrefs";
import { FacilitatorDataRoute, LoginRoute, TeachAtCenterGuideRoute } from "./routes";

/** Decides, at every start, where the splash route leads: the guide, the sign-in page or the facilitator's data. */
export class HomeGuard implements RouteGuard {
  async onNavigation(resolver: NavigationResolver, router: Router): Promise<void> {
    const isFirstRun = await getDecryptedData("isFirstRun", "integer");
    const phone = await getDecryptedData("phone", "text");
    const analyticalPlatform = registry().get(Tokens.analyticalPlatform);
    if (phone === null) {
      if (isFirstRun !== null && isFirstRun !== 0) {
        // The splash navigation is left pending, so no splash page lies under the sign-in page.
        void router.push(LoginRoute({ analyticalPlatform }));
        return;
      }
      resolver.next(true);
      void router.push(TeachAtCenterGuideRoute({ analyticalPlatform }));
      return;
    }
    const firstName = await getDecryptedData("firstName", "text");
    const lastName = await getDecryptedData("lastName", "text");
    const email = await getDecryptedData("email", "text");
    const personalId = await getDecryptedData("personalId", "text");
    const data = new userinfo({ firstName, lastName, personalId, phone, email });
    resolver.next(true);
    void router.push(FacilitatorDataRoute({ data, analyticalPlatform }));
  }
}
