import { createContext, useContext, useRef, useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import SwipeableDrawer from "@mui/material/SwipeableDrawer";
import MenuIcon from "@mui/icons-material/Menu";
import type { AnalyticalPlatform } from "../../foundation/analytics/analyticalPlatform";
import { useBackGuard } from "../../platform/router/react";
import { HomeMenuDrawer } from "./HomeMenuDrawer";

const OpenMenu = createContext<(() => void) | null>(null);

/**
 * A page that offers the side menu: a swipe from the left edge, or the header's menu button. The menu closes
 * on a choice and takes the back key while it is open, before the page's own guards are asked.
 */
export function WithMenuDrawer(props: { analyticalPlatform: AnalyticalPlatform; children: ReactNode }) {
  const [open, setOpenState] = useState(false);
  const isOpen = useRef(false);
  const setOpen = (value: boolean) => {
    isOpen.current = value;
    setOpenState(value);
  };
  useBackGuard(
    () => {
      if (!isOpen.current) return true;
      setOpen(false);
      return false;
    },
    { first: true },
  );
  return (
    <OpenMenu.Provider value={() => setOpen(true)}>
      {props.children}
      <SwipeableDrawer anchor="left" open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        <HomeMenuDrawer analyticalPlatform={props.analyticalPlatform} onChoice={() => setOpen(false)} />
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
