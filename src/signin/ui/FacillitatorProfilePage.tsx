/*
 * Shows the signed-in user's name, phone number and app version above tiles for the privacy
 * policy, the terms and signing out. The two document tiles go through one click handler, which
 * records an analytics event, builds the address from the configured company host and hands it to
 * launchURL. The log-out tile calls logOut, which passes the app router on so that navigation
 * happens there rather than here. The only state kept on the page is the version string, read once
 * from the device after the first render.
 */
import { useEffect, useState, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PowerSettingsNewIcon from "@mui/icons-material/PowerSettingsNew";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { logMeIn } from "../../foundation/views/logout";
import { device } from "../../platform/device";
import { settings } from "../../platform/settings";
import { urlLauncher } from "../../platform/urlLauncher";
import { webAddress } from "../data/facilitatorInfo";
import type { userinfo } from "../../foundation/records/userinfo";
import { groupedNumber } from "../state/otpMessages";
import { appRouter, BLACK_60, NAVY, PAGE_BACKGROUND, RED, SOFT_SHADOW } from "../../foundation/views/common";

export interface FacillitatorProfilePageProps {
  userInfo: userinfo;
  analyticalPlatform: AnalyticalPlatform;
}

/**
 * Both addresses are functions, not constants, so the company host is read from the settings at
 * the moment of the tap and not when the module loads.
 */
export const privacyPolicyUrl = () =>
  webAddress(settings().companyWebHost, "/deskora/privacy-policy/index.php");
export const termsUrl = () => webAddress(settings().companyWebHost, "/deskora/terms-conditions/index.php");

/** Opens the address in the browser; an address that cannot be opened is an error for the crash reporter. */
export async function launchURL(address: string): Promise<void> {
  // Asks canLaunch first, so an address with no handler rejects with a message naming it and
  // launch is not called. A rejection from launch itself also reaches the caller, because it is
  // awaited.
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launcher.launch(address);
}

/** Signs out: every preference and both tokens go; the next start opens the sign-in page. */
export async function logOut(analyticalPlatform: AnalyticalPlatform): Promise<void> {
  // Not awaited, so signing out does not wait for the event to be delivered.
  void trackEvent(analyticalPlatform, "MyProfilePage_Logout_Click", {});
  // The same forgetting as the logged-out page: a signed-out device keeps nothing that opens the account.
  await logMeIn(appRouter(), analyticalPlatform);
}

/**
 * Draws one tile. It is a plain function called during render, not a component, so it must not use
 * hooks. Only the log-out tile relies on the default red circle and passes false for showArrow, as
 * it opens no document; the other two pass NAVY and true.
 */
function basicTile(
  onTap: () => void,
  showArrow: boolean,
  title: string,
  icon: ReactNode,
  buttonColor = RED,
): ReactNode {
  return (
    <Card sx={{ borderRadius: "10px", mx: 2, mb: 2.5 }}>
      <CardActionArea onClick={onTap} sx={{ display: "flex", alignItems: "center", p: 1.5, gap: 2 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            bgcolor: buttonColor,
            color: "#fff",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flex: "none",
          }}
        >
          {icon}
        </Box>
        <Typography sx={{ fontSize: 12, color: "#000", flex: 1 }}>{title}</Typography>
        {showArrow && <ChevronRightIcon sx={{ fontSize: 40, color: "#000" }} />}
      </CardActionArea>
    </Card>
  );
}

export function FacillitatorProfilePage({ userInfo, analyticalPlatform }: FacillitatorProfilePageProps) {
  // Empty until the device answers, so the line first reads "App version: " with nothing after it.
  const [version, setVersion] = useState("");

  useEffect(() => {
    // Cleared by the cleanup below. If packageInfo resolves after the page is closed, the short
    // circuit on live skips setVersion.
    let live = true;
    void device()
      .packageInfo()
      .then((info) => live && setVersion(info.version.trim()));
    return () => {
      live = false;
    };
  }, []);

  // Starts the event and the launch without waiting for either, since a click handler has no use
  // for the promise. Every failure of launchURL ends in the catch, including the error it throws
  // itself.
  const open = (event: string, address: string) => {
    void trackEvent(analyticalPlatform, event, {});
    launchURL(address).catch((error: unknown) => {
      // Nothing to show: the failure is the crash reporter's.
      queueMicrotask(() => {
        // Thrown from a microtask, the error is outside the promise chain and surfaces as an
        // uncaught error that global error handlers see. Thrown directly in the catch callback, it
        // would only reject the promise that catch returns.
        throw error;
      });
    });
  };

  return (
    <Box sx={{ bgcolor: PAGE_BACKGROUND, minHeight: "100dvh" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: "#fff", color: "#000" }}>
        <Toolbar>
          <IconButton aria-label="Close" onClick={() => appRouter().pop()} edge="start">
            <AddIcon sx={{ transform: "rotate(45deg)", fontSize: 30, color: "#000" }} />
          </IconButton>
          <Typography sx={{ fontSize: 20, fontWeight: 500 }}>Profile</Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          bgcolor: "#fff",
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
          boxShadow: SOFT_SHADOW,
          textAlign: "center",
          py: 3,
        }}
      >
        <Box
          sx={{
            width: 92,
            height: 92,
            borderRadius: "50%",
            bgcolor: NAVY,
            mx: "auto",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <PersonOutlinedIcon sx={{ fontSize: 50, color: "rgba(255,255,255,0.6)" }} />
        </Box>
        <Typography sx={{ fontSize: 20, fontWeight: 500, color: "#000", mt: 1 }}>
          {`${userInfo.firstName ?? ""} ${userInfo.lastName ?? ""}`}
        </Typography>
        <Typography sx={{ fontSize: 16, color: BLACK_60 }}>{groupedNumber(userInfo.phone ?? "")}</Typography>
        <Typography sx={{ fontSize: 16, color: BLACK_60 }}>{`App version: ${version}`}</Typography>
      </Box>
      <Box sx={{ height: 42 }} />
      {basicTile(
        () => open("MyProfilePage_PrivacyPolicy_Click", privacyPolicyUrl()),
        true,
        "Privacy Policy",
        <LockOutlinedIcon />,
        NAVY,
      )}
      {basicTile(
        () => open("MyProfilePage_TnC_Click", termsUrl()),
        true,
        "Terms & Conditions",
        <MenuBookOutlinedIcon />,
        NAVY,
      )}
      {basicTile(() => void logOut(analyticalPlatform), false, "Log Out", <PowerSettingsNewIcon />)}
    </Box>
  );
}
