import { StackRouter } from "../platform/router/stackRouter";
import type { RouteDefinition, RouteGuard } from "../platform/router/types";
import { appRoutes } from "./routeTable";

/** The app's root stack router over the route table; the splash route is guarded by the home guard. */
export class AppRouter extends StackRouter {
  constructor(readonly homeGuard: RouteGuard) {
    super(appRoutes(homeGuard));
  }

  /** The table, built anew on each read. */
  get routes(): RouteDefinition[] {
    return appRoutes(this.homeGuard);
  }
}
