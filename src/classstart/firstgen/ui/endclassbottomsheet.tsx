import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { trackEvent, type AnalyticalPlatform } from "../../../foundation/analytics/analyticalPlatform";
import { textOf } from "../../../platform/records";
import type { StackEntry } from "../../../platform/router/types";
import { useOnCreate } from "../../../foundation/views/common";
import { completeComponentcurrentconcept } from "../data/conceptServices";
import { ComponentCompletion } from "../state/componentCompletion";
import { SheetButtons } from "./ClassHeader";
import { showCompletionSheet } from "./CompletionSheet";
import { useStartedStopwatch } from "./hooks";
import { appRouter, classSummaryRoute, replacePage, showSheet } from "./nav";
import type { ComponentMap } from "../../../foundation/routes/args";

export interface EndClassInputs {
  analyticalPlatform: AnalyticalPlatform;
  qrcode: string;
  conceptId: string;
  courseId: string | null;
  index: number;
  totalComponents: number;
  completedComponents: number;
  item: readonly ComponentMap[];
  revision: boolean;
  /** The segment page's report of its component, so that End and Next never report it twice. */
  completion?: ComponentCompletion;
  /** The segment page's own entry, which the summary replaces. */
  pageEntry?: StackEntry | null;
}

export const END_CLASS_LAST = "are you sure you want to end the class?";
export const END_CLASS_MIDWAY =
  "you are in midway of complete concept! are you sure you want to end the class?";

/** The component type as the completion sends it: its text, or null. */
function componentTypeOf(component: ComponentMap | undefined): string | null {
  const t = component?.["c_type"];
  return typeof t === "string" ? t : null;
}

/** The component type id in its text form, or null when the server gave none (reported as absent). */
function componentTypeIdOf(component: ComponentMap | undefined): string | null {
  const id = component?.["c_type_id"];
  return id === null || id === undefined ? null : textOf(id);
}

/** The report of the component at `index` of the concept's list, with the delivery time it is given. */
export function componentCompletion(of: {
  qrcode: string;
  conceptId: string;
  courseId: string | null;
  item: readonly ComponentMap[];
  index: number;
}): ComponentCompletion {
  const component = of.item[of.index];
  return new ComponentCompletion((seconds) =>
    completeComponentcurrentconcept(
      of.qrcode,
      componentTypeOf(component),
      componentTypeIdOf(component),
      of.conceptId,
      of.courseId,
      of.item.length,
      of.index,
      seconds,
    ),
  );
}

/**
 * Confirms the end of the class. The segment page stays beneath until its component has been reported:
 * a failed report leaves the facilitator in the class with the failure and "Retry".
 */
export function endclassbottomsheet(props: EndClassInputs & { close: () => void }) {
  return <EndClassSheet {...props} />;
}

function EndClassSheet(props: EndClassInputs & { close: () => void }) {
  const stopwatch = useStartedStopwatch();
  useOnCreate(() => {
    void trackEvent(props.analyticalPlatform, "StartClass_Component_EndClass_Click", {
      Class_Name: props.qrcode,
      Concept_Id: props.conceptId,
      Total_Components: String(props.totalComponents),
      Completed_Components: String(props.completedComponents),
      Revision: String(props.revision),
    });
  });

  const summary = () =>
    classSummaryRoute({
      analyticalPlatform: props.analyticalPlatform,
      completedComponents: props.completedComponents,
      conceptId: props.conceptId,
      courseId: props.courseId,
      qrcode: props.qrcode,
      totalComponents: props.totalComponents,
    });

  const yes = () => {
    props.close();
    if (props.revision) {
      void appRouter().replace(summary());
      return;
    }
    const completion = props.completion ?? componentCompletion(props);
    const closeProgress = showCompletionSheet(completion);
    void completion.complete(
      () => stopwatch.elapsedSeconds,
      () => {
        closeProgress();
        replacePage(props.pageEntry ?? null, summary());
      },
    );
  };

  return (
    <Box sx={{ p: 3 }}>
      <Typography sx={{ fontSize: 25 }}>
        {props.index === props.totalComponents - 1 ? END_CLASS_LAST : END_CLASS_MIDWAY}
      </Typography>
      <SheetButtons cancelLabel="Cancel" onCancel={props.close} onYes={yes} />
    </Box>
  );
}

export function showEndClassSheet(inputs: EndClassInputs): void {
  showSheet((close) => endclassbottomsheet({ ...inputs, close }));
}
