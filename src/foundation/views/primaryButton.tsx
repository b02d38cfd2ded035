/*
 * Builds a full-width Material button and a white label to nest inside it, both as plain functions
 * returning elements.
 */
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { grey } from "@mui/material/colors";
import type { ReactNode } from "react";

/** The full-width red action button; disabled (grey) without `onPressed`. */
export function primaryButton(child: ReactNode, onPressed?: (() => void) | null) {
  // A null callback disables the button just as a missing one does. The hover colour repeats the
  // base one, since a contained Material button otherwise changes shade under the pointer.
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      disabled={!onPressed}
      onClick={onPressed ?? undefined}
      sx={{
        height: 42,
        borderRadius: "8px",
        border: "0 solid transparent",
        boxShadow: "none",
        backgroundColor: "#E42426",
        "&:hover": { backgroundColor: "#E42426", boxShadow: "none" },
        "&.Mui-disabled": { backgroundColor: grey[400] },
      }}
    >
      {child}
    </Button>
  );
}

/**
 * The span stays valid markup inside a button element.
 */
export function primaryButtonText(text: string) {
  return (
    <Typography
      component="span"
      sx={{
        color: "#FFFFFF",
        fontSize: 14,
        fontWeight: 600,
        fontFamily: '"SF Pro Text", sans-serif',
        textTransform: "none",
      }}
    >
      {text}
    </Typography>
  );
}
