/*
 * Draws three full-page loading placeholders, each a fixed tree with no props and no state. A page
 * component supplies the background, the real app bar and an optional button strip, and the
 * exported screens fill in only the middle. Content and strip are wrapped separately in the moving
 * highlight, so the app bar stays still. The bars and boxes are sized by hand, so a change to a
 * real screen's layout has to be copied here.
 */
import Box from "@mui/material/Box";
import ArrowBack from "@mui/icons-material/ArrowBack";
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import ChevronRight from "@mui/icons-material/ChevronRight";
import { keyframes } from "@emotion/react";
import type { ReactNode } from "react";
import { CustomAppBar } from "../../../foundation/views/CustomAppBar";

/*
 * Loading skeletons: the coming screen's layout with every text and box a pale placeholder under a
 * highlight sweeping from left to right, repeating without end. Widths are fractions of the screen.
 */

const FILL = "rgba(46, 86, 166, 0.1)";
/**
 * Percentages in translateX refer to the moving element's own width, so the highlight starts just
 * off the left edge and ends just off the right. Over a 360px block it travels from -360px to
 * 360px, 720px per pass. The value has to reach an Emotion-processed style such as sx, which
 * registers the keyframes when it meets them.
 */
const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

/**
 * The outer box is the positioning parent that inset: 0 measures against, and its hidden overflow
 * clips the highlight while it is off either side. Without the clipping the moving layer would
 * spill over the page's edge.
 */
function Shimmer(props: { children: ReactNode }) {
  // Each use adds an element with the same test id, so a page that has a bottom strip holds two of
  // them and a query for a single match would fail there.
  return (
    <Box sx={{ position: "relative", overflow: "hidden" }} aria-busy="true" data-testid="skeleton">
      {props.children}
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          background: "linear-gradient(90deg, transparent 0%, rgba(245,245,245,0.8) 50%, transparent 100%)",
          animation: `${sweep} 1.5s linear infinite`,
        }}
      />
    </Box>
  );
}

/** One line of text. */
export function buildTextContainerEffect(height: number, width: string) {
  // A plain function rather than a component, so it is called inside braces. The height is in
  // pixels and the width is a CSS length: on a 360px wide screen "40vw" gives 144px.
  return <Box sx={{ height, width, borderRadius: "10px", backgroundColor: FILL }} />;
}

/** A card, chip, field or button. */
function PlaceholderBox(props: { children?: ReactNode; sx?: object }) {
  // The caller's sx is spread last so that it can override the defaults; a zero
  // borderBottomLeftRadius after borderRadius squares just that corner. The fill is translucent,
  // so nested placeholders still show: two layers of 0.1 cover 1 - 0.9 × 0.9 = 0.19.
  return (
    <Box
      sx={{
        borderRadius: "10px",
        backgroundColor: FILL,
        border: `0.5px solid ${FILL}`,
        boxShadow: "0 0 10px rgba(0,0,0,0.06)",
        ...props.sx,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * bottomBar is the height of the text bar inside the button, not of the strip, and leaving it out
 * drops the strip altogether. The test is against undefined, so a height of 0 would still draw the
 * button.
 */
function SkeletonPage(props: { children: ReactNode; bottomBar?: number }) {
  // The empty flexible box after the content takes the spare height and pushes the strip to the
  // bottom of a short page. It lies outside the highlight, which therefore covers only the
  // placeholders.
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column", backgroundColor: "#F6F9FF" }}>
      <CustomAppBar title="Feedback" icon={<ArrowBack />} />
      <Shimmer>{props.children}</Shimmer>
      <Box sx={{ flex: 1 }} />
      {props.bottomBar !== undefined && (
        <Box sx={{ backgroundColor: "#FFFFFF", p: 2 }}>
          <Shimmer>
            <PlaceholderBox
              sx={{ height: 40, display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              {buildTextContainerEffect(props.bottomBar, "40vw")}
            </PlaceholderBox>
          </Shimmer>
        </Box>
      )}
    </Box>
  );
}

/**
 * Three identical ticket cards, each with a date line above it. In the inner block the four widths
 * double as React keys, so they must stay different from one another. Its lines take 4 × 10 + 3 ×
 * 4 = 52px before padding.
 */
export function ShimmerMainScreen() {
  return (
    <SkeletonPage bottomBar={16}>
      <Box sx={{ height: 24 }} />
      {[0, 1, 2].map((i) => (
        <Box key={i} sx={{ p: 2 }}>
          {buildTextContainerEffect(16, "30vw")}
          <Box sx={{ height: 8 }} />
          <PlaceholderBox sx={{ maxHeight: 150, p: 1.5 }}>
            <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
              {buildTextContainerEffect(16, "40vw")}
              <PlaceholderBox
                sx={{
                  width: 100,
                  height: 20,
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                }}
              >
                {buildTextContainerEffect(8, "20vw")}
              </PlaceholderBox>
            </Box>
            <Box sx={{ height: 10 }} />
            <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <Box
                sx={{
                  width: "75vw",
                  border: `0.5px solid ${FILL}`,
                  borderRadius: "10px",
                  p: 1,
                  display: "grid",
                  gap: "4px",
                }}
              >
                {["68vw", "64vw", "60vw", "54vw"].map((w) => (
                  <Box key={w} sx={{ maxWidth: "100%" }}>
                    {buildTextContainerEffect(10, w)}
                  </Box>
                ))}
              </Box>
              <ChevronRight sx={{ color: FILL }} />
            </Box>
          </PlaceholderBox>
        </Box>
      ))}
    </SkeletonPage>
  );
}

/**
 * No strip is asked for, so the page ends with the second bubble. The two bubbles mirror each
 * other: the first leaves 30px free on the right and has a square bottom left corner, the second
 * the reverse.
 */
export function ShimmerDetailScreen() {
  return (
    <SkeletonPage>
      <Box sx={{ px: 2 }}>
        <Box sx={{ height: 24 }} />
        <Box sx={{ display: "flex", justifyContent: "space-between" }}>
          {buildTextContainerEffect(16, "40vw")}
          <PlaceholderBox sx={{ width: 100, height: 20 }} />
        </Box>
        <Box sx={{ height: 20 }} />
        {buildTextContainerEffect(16, "56vw")}
        <Box sx={{ height: 8 }} />
        <PlaceholderBox sx={{ height: 200, mr: "30px", borderBottomLeftRadius: 0 }} />
        <Box sx={{ height: 20 }} />
        {buildTextContainerEffect(16, "56vw")}
        <Box sx={{ height: 8 }} />
        <PlaceholderBox sx={{ height: 200, ml: "30px", borderBottomRightRadius: 0 }} />
        <Box sx={{ height: 20 }} />
      </Box>
    </SkeletonPage>
  );
}

/**
 * The 40px box with the arrow holds the place of a drop-down and the 180px box that of a text
 * area; neither is a real control, so nothing can be typed or chosen while loading.
 */
export function ShimmerRaiseNewFeedbackPage() {
  return (
    <SkeletonPage bottomBar={12}>
      <Box sx={{ px: 2 }}>
        <Box sx={{ height: 20 }} />
        {buildTextContainerEffect(10, "40vw")}
        <Box sx={{ height: 8 }} />
        <PlaceholderBox
          sx={{ height: 40, display: "flex", alignItems: "center", justifyContent: "space-between", pl: 1.5 }}
        >
          {buildTextContainerEffect(10, "50vw")}
          <ArrowDropDown sx={{ color: "#616161" }} />
        </PlaceholderBox>
        <Box sx={{ height: 12 }} />
        <PlaceholderBox sx={{ height: 180, p: 1.5 }}>{buildTextContainerEffect(10, "40vw")}</PlaceholderBox>
        <Box sx={{ height: 12 }} />
      </Box>
    </SkeletonPage>
  );
}
