/*
 * Loads the facilitator's profile by id and then shows, in the same place, the screen that fits
 * the answer. One state value holds the outcome, and the switch at the end maps it to a view. A
 * good answer is saved and set as the signed-in user before the home screen appears; failures are
 * sorted into offline, access denied and error.
 */
import { useState } from "react";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { logoutScreen } from "../../foundation/views/logout";
import { no_internet_connection_widget } from "../../foundation/views/noInternet";
import { RecordReadError } from "../../platform/records";
import { useBackGuard } from "../../platform/router/react";
import {
  FacilitatorInfoUnavailable,
  facilitatorId,
  facilitatorInfoFor,
  saveServerSettings,
} from "../data/facilitatorInfo";
import { setSignedInUser, type userinfo } from "../../foundation/records/userinfo";
import { AccessDeniedView } from "./AccessDeniedView";
import { ClosingScreen, exitAppOnConfirm } from "./exitApp";
import { HomeScreen } from "./HomeScreen";
import { Spinner } from "./Spinner";
import { RetryErrorView } from "./RetryErrorView";
import { checkOnline, useOnCreate } from "../../foundation/views/common";

export interface FacilitatorDataPageProps {
  data: userinfo;
  analyticalPlatform: AnalyticalPlatform;
}

type Loaded =
  | { kind: "loading" }
  | { kind: "home"; user: userinfo }
  | { kind: "loggedOut" }
  | { kind: "accessDenied" }
  | { kind: "offline" }
  | { kind: "error" };

/** Fetches the facilitator's profile and settings, then shows the home screen in its own place. */
export function FacilitatorDataPage({ data, analyticalPlatform }: FacilitatorDataPageProps) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: "loading" });
  const [closed, setClosed] = useState(false);

  // Returns false in every case, so the back key never leaves this page by itself; a confirmed
  // exit switches to the closing screen instead.
  useBackGuard(async () => {
    if (await exitAppOnConfirm()) setClosed(true);
    return false;
  });

  const run = () => {
    setLoaded({ kind: "loading" });
    // Without a usable id there is nothing to ask for, so access is denied before any request is
    // made.
    const id = facilitatorId(data);
    if (id === null) {
      setLoaded({ kind: "accessDenied" });
      return;
    }
    facilitatorInfoFor(id).then(
      (item) => {
        // Checked first, so an answer to a refused token neither overwrites the stored settings
        // nor replaces the signed-in user.
        if (item.isTokenAvailable === false) {
          setLoaded({ kind: "loggedOut" });
          return;
        }
        // Once per answer: the stored settings and the app-wide copy follow the server's latest word.
        const user = item.toUserinfo();
        void saveServerSettings(item);
        setSignedInUser(user);
        setLoaded({ kind: "home", user });
      },
      (error: unknown) => {
        if (error instanceof FacilitatorInfoUnavailable) {
          // The browser may think itself online while nothing answers: the failure itself says so.
          if (error.noConnection) setLoaded({ kind: "offline" });
          else void checkOnline().then((online) => setLoaded({ kind: online ? "error" : "offline" }));
        } else if (error instanceof RecordReadError) {
          // An answer that cannot be read as a record counts as no access, not as an error to
          // retry.
          setLoaded({ kind: "accessDenied" });
        } else {
          setLoaded({ kind: "error" });
        }
      },
    );
  };
  useOnCreate(run);

  // Comes before the switch, so an answer that arrives after the exit was confirmed cannot bring a
  // screen back.
  if (closed) return <ClosingScreen />;
  switch (loaded.kind) {
    case "loading":
      return <Spinner />;
    case "home":
      // The 0 makes HomeScreen store the profile preferences, as this profile has just been
      // fetched.
      return <HomeScreen data={loaded.user} setLocal={0} analyticalPlatform={analyticalPlatform} />;
    case "loggedOut":
      return logoutScreen(analyticalPlatform);
    case "accessDenied":
      return <AccessDeniedView analyticalPlatform={analyticalPlatform} />;
    case "offline":
      // Takes a function that builds this page anew from the same data, whereas the error view
      // calls run on the page already shown.
      return no_internet_connection_widget(() => (
        <FacilitatorDataPage data={data} analyticalPlatform={analyticalPlatform} />
      ));
    case "error":
      return <RetryErrorView onRetry={run} />;
  }
}
