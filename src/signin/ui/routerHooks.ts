export { useBackGuard, useRouteEntry, useRouter } from "../../platform/router/react";
