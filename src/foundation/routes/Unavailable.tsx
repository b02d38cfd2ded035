import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** What a table entry shows while its page is not part of the build. */
export function Unavailable({ routeName }: { routeName: string }) {
  return (
    <Box
      role="alert"
      sx={{ display: "flex", alignItems: "center", justifyContent: "center", minHeight: "100vh", p: 3 }}
    >
      <Typography align="center">{`${routeName} is not available in this build`}</Typography>
    </Box>
  );
}
