import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { ErrorIllustration } from "./illustrations";

/** The large title and the grey two-line text under an illustration, as the error and no-internet views set them. */
export function IllustrationTexts(props: { title: string; text: string }) {
  return (
    <>
      <Typography
        sx={{
          color: "#000000",
          fontFamily: '"sfprodisplay", sans-serif',
          fontSize: "8vw",
          textAlign: "center",
        }}
      >
        {props.title}
      </Typography>
      <Typography
        sx={{ color: "rgba(0, 0, 0, 0.6)", fontSize: 15, textAlign: "center", whiteSpace: "pre-line" }}
      >
        {props.text}
      </Typography>
    </>
  );
}

/** "Something went wrong", without buttons or an app bar of its own. */
export function ErrorView() {
  return (
    <Box>
      <ErrorIllustration />
      <IllustrationTexts title="Something went wrong" text={"Please try again after\nsometime."} />
    </Box>
  );
}
