/*
 * Shows the logged-out message and, on its button, wipes the stored data and goes to sign-in. The
 * same view serves a route of its own and pages that render it in place of their content; the two
 * differ in where the analytics object comes from. Both hand it over as a function, which is
 * called on the click and passed on to the sign-in route.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { registry } from "../../platform/registry";
import { useRouter } from "../../platform/router/react";
import type { Router } from "../../platform/router/types";
import type { AnalyticalPlatform } from "../analytics/analyticalPlatform";
import { Tokens } from "../di/tokens";
import { clearAllStores, setEncryptedData } from "../prefs/encryptedPrefs";
import { LoginRoute } from "../routes/routes";

/** Forgets everything stored on this device, then leaves sign-in as the only page. */
export async function logMeIn(router: Router, analyticalPlatform: AnalyticalPlatform): Promise<void> {
  // Clearing has to finish before the flag is written, or it could wipe the flag as well. If
  // either step fails, the error leaves this function and no navigation takes place.
  await clearAllStores();
  // readStartupPreferences reads this value back as an integer and takes 0 when it is absent.
  await setEncryptedData("isFirstRun", 1);
  // The predicate accepts no entry, so the stack beneath sign-in is emptied and back cannot return
  // to a signed-in page. The push is not awaited, so logMeIn ends without waiting for it.
  void router.pushAndPopUntil(LoginRoute({ analyticalPlatform, title: "Nuvexa" }), () => false);
}

function LoggedOut(props: { analyticalPlatform: () => AnalyticalPlatform }) {
  const router = useRouter();
  return (
    <Box
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "center",
        textAlign: "center",
        gap: 2,
        px: 2,
      }}
    >
      <Typography
        component="h1"
        sx={{ color: "#000000", fontFamily: '"sfprodisplay", sans-serif', fontSize: "8vw" }}
      >
        You have been logged out.
      </Typography>
      <Typography sx={{ color: "#79829F", fontSize: 15 }}>
        To ensure your safety, we need you to login to Deskora once again.
      </Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => void logMeIn(router, props.analyticalPlatform())}
        sx={{
          minWidth: "60vw",
          height: 50,
          backgroundColor: "#E0E0E0",
          color: "#455A64",
          fontWeight: 700,
          "&:hover": { backgroundColor: "#E0E0E0" },
        }}
      >
        Log me in
      </Button>
    </Box>
  );
}

/** The page of the logged-out route. */
export function LogoutPage() {
  // The registry is asked on the click, not while rendering, so the page can be drawn before the
  // analytics object is needed.
  return <LoggedOut analyticalPlatform={() => registry().get(Tokens.analyticalPlatform)} />;
}

/** The logged-out page, shown by a page in place of its content when its token is no longer valid. */
export function logoutScreen(analyticalPlatform: AnalyticalPlatform) {
  return <LoggedOut analyticalPlatform={() => analyticalPlatform} />;
}
