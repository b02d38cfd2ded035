import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { PlainClassHeader, appRouter, conceptRoute, type ConceptInputs } from "../../../classstart/ui";
import { MenuButton, WithMenuDrawer } from "../../../signin/ui";

/** Stands in for a web-page component, which the phone does not present. */
export function concept_url(inputs: ConceptInputs, key?: string) {
  return (
    <WithMenuDrawer key={key} analyticalPlatform={inputs.analyticalPlatform}>
      <PlainClassHeader title="class in progress..." start={<MenuButton />} />
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 2, alignItems: "center" }}>
        <Typography>this is url segment</Typography>
        <NextSegmentButton inputs={inputs} />
      </Box>
    </WithMenuDrawer>
  );
}

/** Moves straight to the next component: these pages report no delivery and ask nothing. */
export function NextSegmentButton(props: { inputs: ConceptInputs }) {
  return (
    <Button
      variant="contained"
      onClick={() => void appRouter().replace(conceptRoute(props.inputs, props.inputs.no + 1))}
    >
      next segment
    </Button>
  );
}
