/*
 * Supplies the pieces of the home screen: the greeting bar, the Home tab's content with its
 * category card and projector button, and a placeholder page. The bar and the card are plain
 * functions that return elements, so they hold no state and must be called rather than used as
 * tags. Taps follow one pattern: report the event without waiting, then push the next route
 * through the app's router. The user record is handed on unchanged to the profile and batch list
 * routes.
 */
import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import PushPinOutlinedIcon from "@mui/icons-material/PushPinOutlined";
import VideocamOutlinedIcon from "@mui/icons-material/VideocamOutlined";
import { trackEvent, type AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import {
  BatchListRoute,
  FacillitatorProfileRoute,
  ResetProjectorMainRoute,
} from "../../foundation/routes/routes";
import { bottomNotchedPage } from "../../foundation/views/bottomNotchedPage";
import { ErrorView } from "../../foundation/views/ErrorView";
import type { userinfo } from "../../foundation/records/userinfo";
import { appRouter, BLACK_60, NAVY, SOFT_SHADOW } from "../../foundation/views/common";

export interface HomePageAppBarProps {
  /**
   * Either name may be null and is then shown as empty text: "Asha" with a null last name gives
   * "Asha" and a trailing space.
   */
  firstName: string | null;
  lastName: string | null;
  analyticalPlatform: AnalyticalPlatform;
  /**
   * Changes only the bar's look. On the Home tab it is flat with square corners, so it runs into
   * the white category panel, which has the rounded lower edge instead. On other tabs the bar has
   * its own shadow and rounded corners.
   */
  isHomeTab: boolean;
  /**
   * Goes to the profile page only; the greeting uses the two name fields above, so a caller has to
   * keep them in step with this record.
   */
  userInfo: userinfo;
}

/** The greeting bar with the profile button. */
export function homePageAppBar(p: HomePageAppBarProps): ReactNode {
  return (
    <AppBar
      position="static"
      elevation={p.isHomeTab ? 0 : 4}
      sx={{
        bgcolor: "#fff",
        color: "#000",
        height: 80,
        justifyContent: "center",
        borderBottomLeftRadius: p.isHomeTab ? 0 : 20,
        borderBottomRightRadius: p.isHomeTab ? 0 : 20,
      }}
    >
      <Toolbar sx={{ justifyContent: "space-between" }}>
        <Box>
          <Typography sx={{ fontSize: 20, fontWeight: 500 }}>Hello,</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: BLACK_60 }}>
            {`${p.firstName ?? ""} ${p.lastName ?? ""}`}
          </Typography>
        </Box>
        <Card sx={{ bgcolor: NAVY, borderRadius: "10px" }}>
          <CardActionArea
            aria-label="Profile"
            sx={{ p: 1 }}
            onClick={() => {
              // Not awaited, so slow analytics cannot delay the profile page.
              void trackEvent(p.analyticalPlatform, "MyProfile_ActionBar_Click", {});
              void appRouter().push(
                FacillitatorProfileRoute({ userInfo: p.userInfo, analyticalPlatform: p.analyticalPlatform }),
              );
            }}
          >
            <PersonOutlinedIcon sx={{ color: "rgba(255,255,255,0.7)", display: "block" }} />
          </CardActionArea>
        </Card>
      </Toolbar>
    </AppBar>
  );
}

/** The "Teach at center" card. */
export function homeSelectionCard(imagePadding: number, onTap: () => void): ReactNode {
  // The padding is written as a px string because a bare number in sx is multiplied by the theme's
  // spacing: 16 would become 128px at the default step of 8. "flex: none" keeps the card 200px
  // wide in a scrolling row, where it would otherwise shrink to fit.
  return (
    <Card elevation={2} sx={{ width: 200, height: 258, borderRadius: "5px", flex: "none" }}>
      <CardActionArea onClick={onTap} sx={{ height: "100%", p: 2, display: "block" }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: "#000" }}>Teach at center</Typography>
        <Typography sx={{ fontSize: 14, color: BLACK_60 }}>
          Today&apos;s physical classroom at center
        </Typography>
        <Box sx={{ p: `${imagePadding}px`, textAlign: "center" }}>
          <PushPinOutlinedIcon sx={{ fontSize: 96, color: NAVY }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Has no app bar of its own and fetches nothing; the props are only passed on to the routes and
 * events.
 */
export function HomePage({
  analyticalPlatform,
  userInfo,
}: {
  analyticalPlatform: AnalyticalPlatform;
  userInfo: userinfo;
}) {
  // Called as a function with the whole content as its argument, so the notched frame wraps both
  // the category panel and the projector strip.
  return bottomNotchedPage(
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2, pb: 3 }}>
      <Box
        sx={{
          bgcolor: "#fff",
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
          boxShadow: SOFT_SHADOW,
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 20, fontWeight: 500, mb: 1 }}>Select Category</Typography>
        <Box sx={{ display: "flex", overflowX: "auto", height: 300, alignItems: "center", gap: 2 }}>
          {homeSelectionCard(16, () => {
            // The event goes out before the push and is not awaited, so the batch list opens at
            // once.
            void trackEvent(analyticalPlatform, "HomePage_TeachAtCentre_Click", {});
            void appRouter().push(BatchListRoute({ analyticalPlatform, userInfo }));
          })}
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: NAVY,
          borderRadius: "10px",
          height: 90,
          mx: 2,
          boxShadow: SOFT_SHADOW,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          px: 2,
        }}
      >
        <VideocamOutlinedIcon sx={{ color: "#fff", fontSize: 48 }} />
        <Button
          variant="contained"
          sx={{ bgcolor: "#E42624", color: "#fff" }}
          onClick={() => {
            void trackEvent(analyticalPlatform, "HomePage_ResetProjector_Click", {});
            // This route gets only the analytics object: unlike the batch list, it is not given
            // the user record.
            void appRouter().push(ResetProjectorMainRoute({ analyticalPlatform }));
          }}
        >
          RESET PROJECTOR
        </Button>
      </Box>
    </Box>,
  );
}

/** A page that a later part of the app provides; until then the shared error view, named. */
export function PendingPage({ name }: { name: string }) {
  // The name appears twice, as the box's accessible label and as visible text, so the page can be
  // told apart from a real failure. There is no Retry button, since asking again would change
  // nothing.
  return (
    <Box aria-label={name} sx={{ textAlign: "center" }}>
      <Typography sx={{ pt: 2, color: BLACK_60 }}>{name}</Typography>
      <ErrorView />
    </Box>
  );
}
