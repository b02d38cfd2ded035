/*
 * Draws the two bundled SVG pictures as block images, with an empty alt text so that screen
 * readers skip them.
 */
import Box from "@mui/material/Box";
import noInternetUrl from "../../assets/Illustration.svg";
import errorUrl from "../../assets/error.svg";

/**
 * Just an explicit false keeps the picture's own size, centred; leaving `fill` out stretches the
 * box to full width and 40vh.
 */
export function NoInternetIllustration(props: { fill?: boolean }) {
  return (
    <Box
      component="img"
      src={noInternetUrl}
      alt=""
      sx={
        props.fill === false
          ? { display: "block", mx: "auto" }
          : { display: "block", width: "100%", height: "40vh" }
      }
    />
  );
}

export function ErrorIllustration() {
  return (
    <Box component="img" src={errorUrl} alt="" sx={{ display: "block", width: "100%", height: "40vh" }} />
  );
}
