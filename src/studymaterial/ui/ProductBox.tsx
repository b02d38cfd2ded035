/*
 * Draws a vertical timeline of tappable rows. Each row paints its own piece of the line above and
 * below a circle, and narrow strips between the rows join the pieces; taps are passed up as the
 * row's index.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";

const LINE = "#213D74";

/** The strip between two rows that carries the timeline's line on. */
export function TimelineGap() {
  // The left margin centres the 2px strip under the row's 56px circle column: (56 - 2) / 2 = 27.
  // Changing either width means changing this margin too.
  return <Box sx={{ ml: "27px", width: "2px", height: 10, bgcolor: LINE }} />;
}

/** One row of the course and concept lists: a circle on the timeline, the name and a chevron. */
export function ProductBox(props: { name: string; isFirst: boolean; isLast: boolean; onTap: () => void }) {
  // The line's outer ends are made transparent and not left out, so both halves keep their flex
  // space and the circle stays centred. A single row is first and last at once and shows only its
  // circle.
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        width: "100%",
        justifyContent: "flex-start",
        bgcolor: "#fff",
        borderRadius: "10px",
        boxShadow: "0 1px 4px rgba(0,0,0,0.1)",
        minHeight: 56,
        pr: 1,
        textAlign: "left",
      }}
    >
      <Box
        sx={{
          width: 56,
          alignSelf: "stretch",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          data-testid="line-above"
          sx={{ flex: 1, width: "2px", bgcolor: props.isFirst ? "transparent" : LINE }}
        />
        <Box sx={{ width: 14, height: 14, borderRadius: "50%", border: `2px solid ${LINE}` }} />
        <Box
          data-testid="line-below"
          sx={{ flex: 1, width: "2px", bgcolor: props.isLast ? "transparent" : LINE }}
        />
      </Box>
      <Typography sx={{ flex: 1, fontSize: 15, py: 1.5 }}>{props.name}</Typography>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** Rows with the timeline strip between them. */
export function Timeline(props: { names: readonly string[]; onTap: (index: number) => void }) {
  // Three names give two strips, before rows 1 and 2. Keys are indexes, so equal names may repeat;
  // an empty list leaves just the padded box.
  return (
    <Box sx={{ p: 2 }}>
      {props.names.map((name, i) => (
        <Box key={i}>
          {i > 0 && <TimelineGap />}
          <ProductBox
            name={name}
            isFirst={i === 0}
            isLast={i === props.names.length - 1}
            onTap={() => props.onTap(i)}
          />
        </Box>
      ))}
    </Box>
  );
}
