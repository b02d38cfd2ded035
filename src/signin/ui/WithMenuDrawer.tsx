import { createContext, useContext, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import MenuIcon from "@mui/icons-material/Menu";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { HomeMenuDrawer } from "./HomeMenuDrawer";

const OpenMenu = createContext<(() => void) | null>(null);

/** A page that offers the side menu: a swipe from the left edge, or the header's menu button. */
export function WithMenuDrawer(props: { analyticalPlatform: AnalyticalPlatform; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <OpenMenu.Provider value={() => setOpen(true)}>
      {props.children}
      <SwipeableDrawer anchor="left" open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        <HomeMenuDrawer analyticalPlatform={props.analyticalPlatform} />
      </SwipeableDrawer>
    </OpenMenu.Provider>
  );
}

/** The menu button of a header, shown only on pages that have the side menu. */
export function MenuButton() {
  const open = useContext(OpenMenu);
  if (!open) return null;
  return (
    <IconButton aria-label="menu" onClick={open} sx={{ color: "inherit" }}>
      <MenuIcon />
    </IconButton>
  );
}
