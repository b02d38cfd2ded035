import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ErrorView } from "../views/ErrorView";

/** What a table entry shows while its page is not part of the build. */
export function Unavailable({ routeName }: { routeName: string }) {
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <ErrorView />
      <Typography align="center" sx={{ mt: 2 }}>{`${routeName} is not available in this build`}</Typography>
    </Box>
  );
}
