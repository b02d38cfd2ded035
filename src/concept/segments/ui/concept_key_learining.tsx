/*
 * Renders one key-learning component and mirrors it to the projector. KeyLerningOnFirebase runs
 * when the page is created, and the frame's paging callbacks later send "prev" or "next" for the
 * same component.
 */
import { useOnCreate } from "../../../foundation/views/common";
import type { ConceptInputs } from "../../../classstart/ui";
import { KeyLerningOnFirebase, keyLearningPage } from "../data/messages";
import { HtmlContent } from "../../../foundation/views/HtmlContent";
import { SegmentFrame } from "./SegmentFrame";
import { WithMenuDrawer } from "../../../signin/ui";

export function concept_key_learining(inputs: ConceptInputs, key?: string) {
  return <ConceptKeyLearning key={key} {...inputs} />;
}

function ConceptKeyLearning(inputs: ConceptInputs) {
  // A position outside the list yields an empty object, so the page still renders, with undefined
  // as its HTML.
  const component = inputs.item[inputs.no] ?? {};
  useOnCreate(() => void KeyLerningOnFirebase(inputs.qrcode, component));
  return (
    <WithMenuDrawer analyticalPlatform={inputs.analyticalPlatform}>
      <SegmentFrame
        inputs={inputs}
        options={{
          content: <HtmlContent html={component["text"]} />,
          logPreviousOnTap: true,
          projectorPaging: {
            up: () => keyLearningPage(inputs.qrcode, component, "prev"),
            down: () => keyLearningPage(inputs.qrcode, component, "next"),
          },
        }}
      />
    </WithMenuDrawer>
  );
}
