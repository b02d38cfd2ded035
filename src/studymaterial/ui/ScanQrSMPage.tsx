/*
 * Connects the shared scan model to the study-material routes. The page turns the preview's data
 * into the model's settings, starts it once, and then follows it in two ways: its state decides
 * what is rendered, its outcomes decide how the route stack changes. A first-generation code is
 * answered by rendering, a second-generation one by replacing the route, and an invalid one by
 * removing the page and showing a dialog.
 */
import { useEffect, useMemo, useSyncExternalStore } from "react";
import Box from "@mui/material/Box";
import { trackEvent } from "../../foundation/analytics/analyticalPlatform";
import { setEncryptedData } from "../../foundation/prefs/encryptedPrefs";
import type { ScanQrSMRouteArgs } from "../../foundation/routes/args";
import { ClassInProgressV2Route } from "../../foundation/routes/routes";
import { fullScreenScan } from "../../platform/camera/FullScreenScanner";
import { cameraToken } from "../../platform/camera/types";
import { registry } from "../../platform/registry";
import { useRouteEntry, useRouter } from "../../platform/router/react";
import { ConceptPage } from "../../concept/ui";
import { ScanQrCodeModel, type ScanOutcome } from "../../classstart";
import { ScannerBody, showInvalidCodeDialog } from "../../classstart/ui";
import { conceptFromPreview, pastClassDataOf } from "../data/scanHandOff";

type Props = Omit<ScanQrSMRouteArgs, "toString" | "courseId" | "revision">;

/**
 * The study-material scanner: the class scanner in revision mode. A first-generation classroom is taught
 * the previewed concept from its first component inside this page; a second-generation one replaces the
 * scanner by its class page, started at the component on screen without asking the server.
 */
export function ScanQrSMPage(props: Props) {
  const router = useRouter();
  const entry = useRouteEntry();
  const past = pastClassDataOf(props.pastClassData);
  // Anything but a number becomes null, so the model and the class page receive either a real code
  // or none.
  const programCode = typeof props.programNumericCode === "number" ? props.programNumericCode : null;
  // The codes are passed on as texts: [3] becomes ["3"], and missing codes become an empty list.
  const codes = (props.programCodes ?? []).map((c) => String(c));
  const model = useMemo(
    () =>
      new ScanQrCodeModel(
        {
          batchId: props.batchId as number,
          courseTypeId: props.categoryId,
          conceptTypeId: props.conceptCategoryId,
          courseTypeName: (props.courseTypeName as string | null) ?? "",
          conceptTypeName: (props.conceptTypeName as string | null) ?? "",
          programCode,
          dependentCodes: codes,
          revision: true,
        },
        {
          camera: registry().get(cameraToken),
          scanFullScreen: () => fullScreenScan(router),
          setPref: setEncryptedData,
          track: (event, properties) => void trackEvent(props.analyticalPlatform, event, properties),
          // The built concept is thrown away here; the call is made for its failure. A concept
          // that cannot be read is thus reported on the scanner before the code is stored or a
          // class opened. The outcome handler below builds it again from the same inputs.
          check: (code) => {
            if (code.generation === 2) conceptFromPreview(past, programCode, props.segmentNo);
          },
        },
      ),
    // One model for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // React calls subscribe without its object, so it must not depend on "this". The state must also
  // stay the same reference until it changes, or React would keep rendering.
  const state = useSyncExternalStore(model.subscribe, () => model.state);

  useEffect(() => {
    // The handler is registered before start, so no outcome can come up without a listener.
    model.onOutcome((outcome: ScanOutcome) => {
      if (outcome.kind === "invalid") {
        // "Exit" of the dialog leaves the facilitator on the preview the scan was started from.
        router.removeEntry(entry);
        // Shown after the entry has been removed, so the dialog ends up over the preview and not
        // over the scanner.
        void showInvalidCodeDialog(router);
      } else if (outcome.kind === "classroom" && outcome.code.generation === 2) {
        // The page may have been left before the outcome arrives; a late one must not open a class
        // in place of another page.
        if (!router.isOnStack(entry)) return;
        void router.replace(
          ClassInProgressV2Route({
            qrCode: outcome.code.text,
            programNumericCode: programCode,
            categoryId: props.categoryId,
            conceptCategoryId: props.conceptCategoryId,
            courseTypeName: (props.courseTypeName as string | null) ?? "",
            conceptTypeName: (props.conceptTypeName as string | null) ?? "",
            preReqProgramCodes: codes,
            pushedThroughSM: true,
            conceptData: conceptFromPreview(past, programCode, props.segmentNo),
          }),
        );
      }
    });
    void model.start();
    return () => model.dispose();
    // Set up once for the page's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (state.status === "1" && state.code) {
    // The class page is about to replace this one, so an empty box stands in meanwhile.
    if (state.code.generation === 2) return <Box />;
    return (
      <ConceptPage
        analyticalPlatform={props.analyticalPlatform}
        categoryId={props.categoryId}
        conceptCategoryId={props.conceptCategoryId}
        conceptId={String(past.concept_id)}
        conceptName={past.concept_name ?? ""}
        conceptTypeName={(props.conceptTypeName as string | null) ?? ""}
        courseId={past.course_id === null ? null : String(past.course_id)}
        courseTypeName={(props.courseTypeName as string | null) ?? ""}
        hasRepeated={false}
        item={past.item as never}
        no={0}
        qrcode={state.code.text}
        revision
      />
    );
  }
  return <ScannerBody model={model} />;
}
