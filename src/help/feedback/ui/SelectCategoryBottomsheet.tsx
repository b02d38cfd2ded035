/*
 * Draws one radio row for each category and hands the tapped one back as the result of the route
 * entry the sheet was opened in. It keeps no state of its own: the opener passes the id to mark,
 * and a tap or the close button removes the entry, which ends the sheet with a name and id pair or
 * with undefined.
 */
import CloseIcon from "@mui/icons-material/Close";
import RadioButtonChecked from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useRouteEntry, useRouter } from "../../../platform/router/react";
import type { FeedbackCategories } from "../data/records";

/**
 * A category lacking its name or id travels as "" or 0, so an id of 0 can mean that there was
 * none.
 */
export type CategoryChoice = readonly [name: string, id: number];

/** The category picker: closes with the tapped category, or without a result. */
export function SelectCategoryBottomsheet(props: {
  /**
   * An id that matches no category leaves all rows unmarked.
   */
  selectedId: number;
  categories: readonly FeedbackCategories[];
}) {
  const router = useRouter();
  const entry = useRouteEntry();
  // Removes this sheet's own entry, not whatever is on top of the stack at that moment.
  const close = (choice?: CategoryChoice) => router.removeEntry(entry, choice);
  return (
    <Box
      sx={{ maxHeight: "95vh", overflowY: "auto", borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", px: 2, pt: 2 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 16 }}>Select Category</Typography>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box role="radiogroup" aria-label="Feedback category">
        {props.categories.map((c, i) => {
          // Marked by id: "Content" is not chosen because "Content Quality" is.
          const chosen = c.categoryId !== null && c.categoryId === props.selectedId;
          // The index keeps keys distinct when ids are null or repeated: two null ids give
          // "null-0" and "null-1".
          return (
            <ButtonBase
              key={`${c.categoryId}-${i}`}
              role="radio"
              aria-checked={chosen}
              onClick={() => close([c.categoryName ?? "", c.categoryId ?? 0])}
              sx={{ display: "flex", justifyContent: "flex-start", gap: 1.5, width: "100%", px: 2, py: 1.5 }}
            >
              {chosen ? (
                <RadioButtonChecked sx={{ color: "#16A34A" }} />
              ) : (
                <RadioButtonUnchecked sx={{ color: "#9E9E9E" }} />
              )}
              <Typography>{c.categoryName ?? ""}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
