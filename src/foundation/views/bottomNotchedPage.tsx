import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { PAGE_BACKGROUND, RED, SOFT_SHADOW } from "./common";

/** The frame of tab pages: a light panel with rounded lower corners over a band of `notchColor`. */
export function bottomNotchedPage(child: ReactNode, notchColor = RED): ReactNode {
  return (
    <Box sx={{ bgcolor: notchColor, flex: 1, minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box
        sx={{
          bgcolor: PAGE_BACKGROUND,
          flex: 1,
          borderBottomLeftRadius: 20,
          borderBottomRightRadius: 20,
          boxShadow: SOFT_SHADOW,
          display: "flex",
          flexDirection: "column",
        }}
      >
        {child}
      </Box>
    </Box>
  );
}
