import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ErrorIllustration } from "./illustrations";

/** "Something went wrong", without buttons or an app bar of its own. */
export function ErrorView() {
  return (
    <Box>
      <ErrorIllustration />
      <Typography
        sx={{
          color: "#000000",
          fontFamily: '"sfprodisplay", sans-serif',
          fontSize: "8vw",
          textAlign: "center",
        }}
      >
        Something went wrong
      </Typography>
      <Typography
        sx={{ color: "rgba(0, 0, 0, 0.6)", fontSize: 15, textAlign: "center", whiteSpace: "pre-line" }}
      >
        {"Please try again after\nsometime."}
      </Typography>
    </Box>
  );
}
