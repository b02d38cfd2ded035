/*
 * Draws the shared title bar from plain props and holds no state or navigation of its own; callers
 * pass the back action in as `onLeading`.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/** The white 80-high bar with rounded bottom corners that the shared app bars draw. */
export function AppBarFrame(props: { title: string; icon: ReactNode; onLeading: (() => void) | null }) {
  // A null `onLeading` drops the whole button, so `icon` is not drawn either. The title is held to
  // 70vw and cut with an ellipsis by noWrap. The radius is a string because sx would multiply a
  // number by the theme's shape.
  return (
    <AppBar
      position="static"
      elevation={1}
      sx={{ height: 80, justifyContent: "center", borderRadius: "0 0 20px 20px", backgroundColor: "#FFFFFF" }}
    >
      <Toolbar sx={{ height: 80 }}>
        {props.onLeading ? (
          <IconButton
            aria-label="Back"
            edge="start"
            onClick={props.onLeading}
            sx={{ color: "#000000", fontSize: 25 }}
          >
            <Box component="span" sx={{ display: "flex", "& svg": { fontSize: 25 } }}>
              {props.icon}
            </Box>
          </IconButton>
        ) : null}
        <Box sx={{ width: "70vw" }}>
          <Typography component="h1" noWrap sx={{ color: "#000000", fontSize: 20, fontWeight: 500 }}>
            {props.title}
          </Typography>
        </Box>
      </Toolbar>
    </AppBar>
  );
}
