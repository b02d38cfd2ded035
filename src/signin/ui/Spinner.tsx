import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/**
 * The sign-in steps' spinner while a request runs: a module of its own, so that the facilitator-data
 * step, which a signed-in start opens first, does not load the OTP page's code with it.
 */
export function Spinner() {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", minHeight: "60dvh" }}>
      <CircularProgress role="progressbar" />
    </Box>
  );
}
