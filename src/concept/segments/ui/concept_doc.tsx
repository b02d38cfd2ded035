/*
 * Shows a document component as a button that opens its address in a new browser tab, beside a
 * button that moves the class on. When no address is found, the open button stays visible but
 * disabled, so the class can still continue.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { PlainClassHeader, type ConceptInputs } from "../../../classstart/ui";
import { NextSegmentButton } from "./concept_url";
import { MenuButton, WithMenuDrawer } from "../../../signin/ui";
import { documentAddressOf } from "../../../foundation/records/documentAddress";

export { documentAddressOf };

/** Stands in for a document component: the document opens in its own tab, the class moves on here. */
export function concept_doc(inputs: ConceptInputs, key?: string) {
  // There is no empty-object fallback here: for a position past the end of the list,
  // documentAddressOf receives undefined.
  const address = documentAddressOf(inputs.item[inputs.no]);
  return (
    <WithMenuDrawer key={key} analyticalPlatform={inputs.analyticalPlatform}>
      <PlainClassHeader title="Class in progress..." start={<MenuButton />} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, alignItems: "center" }}>
        {address ? (
          <Button variant="contained" href={address} target="_blank" rel="noopener noreferrer">
            Open PDF
          </Button>
        ) : (
          <Button variant="contained" disabled>
            Open PDF
          </Button>
        )}
        <NextSegmentButton inputs={inputs} />
      </Box>
    </WithMenuDrawer>
  );
}
