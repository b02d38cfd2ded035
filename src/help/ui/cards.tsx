/*
 * Builds the tappable card of the help tab from a round icon and a title. Both parts are
 * stateless: colours, icon and tap handler come from the caller, and the card passes the first two
 * on to the circle.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import type { ReactNode } from "react";

/** The tinted icon inside a filled circle. */
export function MyLeadingListTileIcon(props: { icon: ReactNode; circleColor: string; tint: string }) {
  // The tint is set as text colour, which Material icons inherit. flex: "none" stops a long title
  // from squeezing the 44px circle into an oval.
  return (
    <Box
      sx={{
        width: 44,
        height: 44,
        borderRadius: "50%",
        bgcolor: props.circleColor,
        color: props.tint,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
      }}
    >
      {props.icon}
    </Box>
  );
}

/** A raised card of the help tab: icon, title and a forward arrow. */
export function MyCardWithRed(props: {
  icon: ReactNode;
  title: string;
  onTap: () => void;
  circleColor: string;
  tint: string;
}) {
  // The action area spans the whole card, so a tap on the icon, title or arrow runs onTap. The
  // title takes the spare width and pushes the arrow to the right edge.
  return (
    <Card elevation={3} sx={{ borderRadius: "12px", mx: 2 }}>
      <CardActionArea onClick={props.onTap} sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <MyLeadingListTileIcon icon={props.icon} circleColor={props.circleColor} tint={props.tint} />
        <Typography sx={{ flex: 1, color: "grey.700", fontSize: 16 }}>{props.title}</Typography>
        <ArrowForwardIcon sx={{ color: "grey.700" }} />
      </CardActionArea>
    </Card>
  );
}
