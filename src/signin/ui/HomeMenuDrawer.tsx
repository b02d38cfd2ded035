/*
 * Draws the side menu: a header with the stored name and email, and entries that go home, open the
 * doubts page or reset the projector. The header is filled from encrypted preferences after
 * mounting, while the home entry takes its user from signedInUser at the moment of the tap. Each
 * entry's action is wrapped so that the owner's onChoice runs before it. Going home replaces the
 * whole page stack, whereas the doubts page is pushed on top of the current one.
 */
import { createElement, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChatIcon from "@mui/icons-material/Chat";
import HomeIcon from "@mui/icons-material/Home";
import TvIcon from "@mui/icons-material/Tv";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { getDecryptedData } from "../../foundation/prefs/encryptedPrefs";
import { HomeRoute } from "../../foundation/routes/routes";
import { drawerResetProjector, sendProjectorCommand } from "../../classstart";
import { parseClassroomCode } from "../../foundation/records/classroomCode";
import { signedInUser, userinfo } from "../../foundation/records/userinfo";
import { appRouter, NAVY } from "../../foundation/views/common";
import { doubtPage } from "../../help";

/**
 * Sends "resetProjector" to the channel the last scanned classroom code names, of either generation;
 * nothing without one, or with a stored value that is no classroom code.
 */
export async function endclasspush(): Promise<void> {
  // A failed read is turned into null, so it takes the same quiet exit as having no stored code.
  const code = parseClassroomCode(await getDecryptedData("qrcode", "text").catch(() => null));
  if (!code) return;
  await sendProjectorCommand(code.text, drawerResetProjector());
}

/**
 * One menu row. It knows nothing of closing the menu; that comes from the handler passed in as
 * onTap.
 */
function Entry({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: "100%", justifyContent: "flex-start", px: "15px", py: "13px", gap: "5px" }}
    >
      {icon}
      <Typography sx={{ fontSize: 15, ml: 1 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The side menu of the class and study-material pages; `onChoice` closes the menu that holds it. */
export function HomeMenuDrawer({
  analyticalPlatform,
  onChoice,
}: {
  analyticalPlatform: AnalyticalPlatform;
  onChoice?: () => void;
}) {
  // Returns a handler instead of running anything, so choose(...) can be called during render.
  // Closing comes first, so the menu is already told to close when the action navigates. Without
  // onChoice only the action runs.
  const choose = (action: () => void) => () => {
    onChoice?.();
    action();
  };
  // Placeholder until the preferences arrive: the circle shows "U" and the name line is blank.
  const [header, setHeader] = useState({ firstName: "U", lastName: "", email: "" });

  useEffect(() => {
    let live = true;
    // A damaged entry counts as absent, so the others still show.
    const read = (name: string) => getDecryptedData(name, "text").catch(() => null);
    // Waits for all three reads and sets the header once, so a half-filled header is never drawn.
    // Since read turns failures into null, one bad entry cannot reject the group.
    void Promise.all([read("firstName"), read("lastName"), read("email")]).then(
      ([firstName, lastName, email]) => {
        // Missing values become empty strings. Without a stored first name the "U" disappears and
        // the circle is left empty.
        if (live) setHeader({ firstName: firstName ?? "", lastName: lastName ?? "", email: email ?? "" });
      },
    );
    return () => {
      live = false;
    };
  }, []);

  // Taken before lowercasing, so the circle keeps the stored case: "Maya" gives "M" above the name
  // "maya". charAt on an empty string returns an empty string, where indexing would give
  // undefined.
  const initial = header.firstName.charAt(0);
  return (
    <Box sx={{ width: 300 }} role="navigation">
      <Box sx={{ bgcolor: NAVY, color: "#fff", p: 2 }}>
        <Box
          sx={{
            width: 64,
            height: 64,
            borderRadius: "50%",
            bgcolor: "#fff",
            color: NAVY,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 40,
          }}
        >
          {initial}
        </Box>
        {/* White on the navy band: the theme's dark text there is unreadable (about 2:1). */}
        <Typography sx={{ fontSize: 20, mt: 1, color: "#fff" }}>
          {`${header.firstName.toLowerCase()} ${header.lastName.toLowerCase()}`}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "#fff" }}>{header.email}</Typography>
      </Box>
      <Entry
        icon={<HomeIcon />}
        label="home"
        onTap={choose(
          () =>
            void appRouter().pushAndPopUntil(
              HomeRoute({ analyticalPlatform, data: signedInUser() ?? new userinfo() }),
              () => false,
            ),
        )}
      />
      <Entry
        icon={<ChatIcon />}
        label="doubts"
        onTap={choose(() => void appRouter().pushPage(() => createElement(doubtPage)))}
      />
      <Entry icon={<TvIcon />} label="reset projector" onTap={choose(() => void endclasspush())} />
    </Box>
  );
}
