import { useEffect, useState } from "react";
import { MuiOtpInput } from "mui-one-time-password-input";
import { otpAutofill } from "../../platform/otp";
import { NAVY, RED } from "../../foundation/views/common";

export interface PinEntryTextFieldProps {
  /** Called only with a complete four-digit code. */
  onSubmit: (code: string) => void;
}

const LENGTH = 4;

/** Four boxes for the one-time password; fills itself from an incoming SMS where the browser can. */
export function PinEntryTextField({ onSubmit }: PinEntryTextFieldProps) {
  const [value, setValue] = useState("");

  useEffect(
    () =>
      otpAutofill().listen((code) => {
        const digits = code.replace(/\D/g, "").slice(0, LENGTH);
        setValue(digits);
        if (digits.length === LENGTH) onSubmit(digits);
      }),
    // The field listens from creation to disposal; the owner's callback is stable for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <MuiOtpInput
      value={value}
      length={LENGTH}
      autoFocus
      validateChar={(c) => /^\d$/.test(c)}
      onChange={(v) => {
        setValue(v);
        if (v.length === LENGTH) onSubmit(v);
      }}
      TextFieldsProps={(index) => ({
        slotProps: {
          htmlInput: {
            inputMode: "numeric",
            enterKeyHint: "done",
            autoComplete: index === 0 ? "one-time-code" : "off",
            "aria-label": `OTP digit ${index + 1}`,
            style: { fontSize: 20, color: "#000", textAlign: "center" },
          },
        },
        sx: {
          "& .MuiOutlinedInput-root": { borderRadius: "5px" },
          "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline":
            { borderColor: value[index] ? RED : NAVY },
        },
      })}
      sx={{ gap: 2, maxWidth: 280 }}
    />
  );
}
