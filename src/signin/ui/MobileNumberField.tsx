import { useState } from "react";
import Box from "@mui/material/Box";
import ErrorIcon from "@mui/icons-material/Error";
import { RED } from "../../foundation/views/common";

/**
 * The sign-in page's outlined number field, drawn with a plain input. The library's text field brings its
 * form control, select menu and modal along, a third of what the first page of most starts would fetch.
 */
export function MobileNumberField(props: {
  value: string;
  onChange: (digits: string) => void;
  onEnter: () => void;
  error: boolean;
}) {
  const [focused, setFocused] = useState(false);
  const outline = focused
    ? { borderColor: "primary.main", borderWidth: 2 }
    : { borderColor: "rgba(0, 0, 0, 0.23)" };
  return (
    <Box
      component="fieldset"
      sx={{
        m: 0,
        p: 0,
        pr: 1,
        display: "flex",
        alignItems: "center",
        border: "1px solid",
        borderRadius: "5px",
        ...outline,
      }}
    >
      <Box
        component="legend"
        sx={{ ml: 1, px: 0.5, fontSize: 12, color: focused ? "primary.main" : "rgba(0, 0, 0, 0.6)" }}
      >
        {"  Mobile number"}
      </Box>
      <Box
        component="input"
        aria-label="Mobile number"
        inputMode="numeric"
        maxLength={10}
        value={props.value}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) =>
          props.onChange(e.target.value.replace(/\D/g, "").slice(0, 10))
        }
        onKeyDown={(e: React.KeyboardEvent) => e.key === "Enter" && props.onEnter()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        sx={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: 0,
          background: "transparent",
          font: "inherit",
          fontSize: 16,
          p: "8px 14px 14px",
        }}
      />
      {props.error && <ErrorIcon sx={{ color: RED }} aria-label="error" />}
    </Box>
  );
}
