/*
 * Renders one activity component of a class on the phone and keeps the projector in step with it.
 * The component is picked from the item list by position, announced through createactivity when
 * the page is created, and then drawn inside SegmentFrame, whose paging callbacks send "prev" and
 * "next" for that same component. An activity time that cannot be turned into text is shown as
 * zero and reported to analytics.
 */
import { useOnCreate } from "../../../foundation/views/common";
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { trackEvent } from "../../../foundation/analytics/analyticalPlatform";
import type { ConceptInputs } from "../../../classstart/ui";
import { textOf } from "../../../platform/records";
import { activityTimeText } from "../data/activityTime";
import { activityPage, createactivity } from "../data/messages";
import { HtmlContent } from "../../../foundation/views/HtmlContent";
import { SegmentFrame } from "./SegmentFrame";

/**
 * React does not pass key on as a prop, so it is a separate parameter. A changed key mounts a
 * fresh page, which resets the reported flag and runs the creation step again.
 */
export function concept_activity(inputs: ConceptInputs, key?: string) {
  return <ConceptActivity key={key} {...inputs} />;
}

function ConceptActivity(inputs: ConceptInputs) {
  const component = inputs.item[inputs.no] ?? {};
  const time = component["time"];
  const timeText = activityTimeText(time);
  useOnCreate(() => void createactivity(inputs.qrcode, inputs.conceptName, component));

  // Reported once per page, not on every rebuild.
  const reported = useRef(false);
  // The inputs props object is new whenever the parent renders, so this effect can run many times;
  // the ref, set before the event goes out, keeps it to one report.
  useEffect(() => {
    if (timeText !== null || reported.current) return;
    reported.current = true;
    void trackEvent(inputs.analyticalPlatform, "activity_time_error", {
      concept_name: inputs.conceptName,
      concept_id: inputs.conceptId,
      course_id: textOf(inputs.courseId),
      activity_time: textOf(time),
    });
  }, [timeText, time, inputs]);

  return (
    <SegmentFrame
      inputs={inputs}
      options={{
        beforeTeachingContent: (
          <Box>
            <Typography sx={{ color: "grey.600" }}>activity time</Typography>
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <PlayArrowIcon sx={{ color: "success.main" }} />
              <Typography sx={{ fontWeight: "bold" }}>time</Typography>
              <Typography>{timeText ?? "0min 0sec"}</Typography>
            </Box>
            <Divider sx={{ my: 1 }} />
          </Box>
        ),
        content: <HtmlContent html={component["text"]} />,
        projectorPaging: {
          up: () => activityPage(inputs.qrcode, inputs.conceptName, component, "prev"),
          down: () => activityPage(inputs.qrcode, inputs.conceptName, component, "next"),
        },
      }}
    />
  );
}
