/*
 * Shows one student as a card with the name, batch and admission number, and reports a tap through
 * onTap. It keeps no state and does no navigation itself, so the parent decides what a tap opens.
 */
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import type { Student } from "../data/records";
import { cardName } from "../state/search";

/**
 * The whole surface is one CardActionArea, so a tap on the avatar or the chevron counts like one
 * on the name. String() prints a null admission number as the word "null" and not as a blank.
 */
export function StudentCard(props: { student: Student; batchName: string; onTap: () => void }) {
  const { student } = props;
  return (
    <Card sx={{ borderRadius: "10px", flex: "none" }} data-testid="student-card">
      <CardActionArea onClick={props.onTap} sx={{ display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <Avatar sx={{ bgcolor: "grey.300", color: "grey.700", width: 48, height: 48 }}>
          <PersonOutlineIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{cardName(student)}</Typography>
          <Typography sx={{ fontSize: 13, color: "grey.600" }}>{props.batchName}</Typography>
          <Typography sx={{ fontSize: 13, color: "grey.600" }}>
            {`Admission No: ${String(student.admission_no)}`}
          </Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}
