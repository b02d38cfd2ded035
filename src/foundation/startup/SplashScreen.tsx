import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";

/** The page of the initial route while its guard decides where the user goes. */
export function SplashScreen() {
  return (
    <Box sx={{ height: "100dvh", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}
