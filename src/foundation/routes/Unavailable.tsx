import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import ArrowBack from "@mui/icons-material/ArrowBack";
import { ErrorView } from "../views/ErrorView";
import { StudyMaterialAppBar } from "../views/StudyMaterialAppBar";

/** What a table entry shows while its page is not part of the build; its back arrow leads out again. */
export function Unavailable({ routeName }: { routeName: string }) {
  return (
    <Box>
      <StudyMaterialAppBar title="" icon={<ArrowBack />} />
      <Box role="alert" sx={{ p: 3 }}>
        <ErrorView />
        <Typography align="center" sx={{ mt: 2 }}>{`${routeName} is not available in this build`}</Typography>
      </Box>
    </Box>
  );
}
