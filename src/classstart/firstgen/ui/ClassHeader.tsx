import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";

export const CLASS_IN_PROGRESS = "Your class is in progress...";
export const DO_NOT_CLOSE = "Please don\u2019t close the app otherwise you will loose the running class";

/** The pinned header of the first-generation class pages: a toolbar row and the in-progress notice. */
export function ClassHeader(props: { start?: ReactNode; onRetry: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        bgcolor: "primary.main",
        color: "#fff",
        minHeight: 160,
        px: 2,
        pb: 2,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Box>{props.start}</Box>
        <Button
          variant="outlined"
          color="inherit"
          startIcon={<RefreshIcon />}
          onClick={props.onRetry}
          // The theme paints outlined buttons red, which vanishes on the red header.
          sx={{ color: "#fff", borderColor: "rgba(255,255,255,0.8)" }}
        >
          Retry
        </Button>
      </Box>
      <Typography sx={{ fontSize: 20, color: "#fff" }}>{CLASS_IN_PROGRESS}</Typography>
      <Typography sx={{ fontSize: 15, color: "rgba(255,255,255,0.6)" }}>{DO_NOT_CLOSE}</Typography>
    </Box>
  );
}

/** The plain black header of the pages that only stand in for a component. */
export function PlainClassHeader(props: { title: string; start?: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 2,
        bgcolor: "#000",
        color: "#fff",
        minHeight: 150,
        px: 2,
        display: "flex",
        flexDirection: "column",
        justifyContent: "space-between",
        pb: 2,
        boxSizing: "border-box",
      }}
    >
      <Box sx={{ height: 56, display: "flex", alignItems: "center" }}>{props.start}</Box>
      <Typography variant="h6" component="h1" sx={{ color: "#fff" }}>
        {props.title}
      </Typography>
    </Box>
  );
}

/** A pair of sheet buttons of the class sheets: white "Cancel", black "yes". */
export function SheetButtons(props: { cancelLabel: string; onCancel: () => void; onYes: () => void }) {
  return (
    <Box sx={{ display: "flex", justifyContent: "space-evenly", mt: 3 }}>
      <Button
        variant="outlined"
        onClick={props.onCancel}
        sx={{ width: 120, height: 50, bgcolor: "#fff", color: "#000", borderColor: "#000" }}
      >
        {props.cancelLabel}
      </Button>
      <Button
        variant="contained"
        onClick={props.onYes}
        sx={{ width: 120, height: 50, bgcolor: "#000", color: "#fff" }}
      >
        yes
      </Button>
    </Box>
  );
}
