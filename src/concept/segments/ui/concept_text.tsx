/*
 * Renders one text component inside the menu drawer and mirrors it to the projector. createtext
 * announces the component on creation, textPage then turns its pages, and the HTML goes through
 * fontToSpan before it is displayed.
 */
import { useOnCreate } from "../../../foundation/views/common";
import type { ConceptInputs } from "../../../classstart/ui";
import { createtext, textPage } from "../data/messages";
import { fontToSpan, HtmlContent } from "../../../foundation/views/HtmlContent";
import { SegmentFrame } from "./SegmentFrame";
import { WithMenuDrawer } from "../../../signin/ui";

/** The page of a text component, and of any component type the class does not know. */
export function concept_text(inputs: ConceptInputs, key?: string) {
  return <ConceptText key={key} {...inputs} />;
}

function ConceptText(inputs: ConceptInputs) {
  // The same component object feeds the announcement, the page content and both paging callbacks,
  // so they cannot refer to different positions within one render.
  const component = inputs.item[inputs.no] ?? {};
  useOnCreate(() => void createtext(inputs.qrcode, inputs.conceptName, component));
  return (
    <WithMenuDrawer analyticalPlatform={inputs.analyticalPlatform}>
      <SegmentFrame
        inputs={inputs}
        options={{
          content: <HtmlContent html={fontToSpan(component["text"])} />,
          projectorPaging: {
            up: () => textPage(inputs.qrcode, inputs.conceptName, component, "prev"),
            down: () => textPage(inputs.qrcode, inputs.conceptName, component, "next"),
          },
        }}
      />
    </WithMenuDrawer>
  );
}
