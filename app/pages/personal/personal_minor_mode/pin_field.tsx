/**
 * The four-cell parent PIN field: digits only, at most four, each filled cell a "•" (the PIN is
 * never drawn), a red bar at the next empty cell while focused, the keyboard closed once four
 * digits stand. The input handling is `input-otp`'s; the cells are ours.
 */
import { OTPInput, REGEXP_ONLY_DIGITS } from "input-otp";
import { useRef, type ReactNode } from "react";
import { minorModeColor, textColor } from "../../../theme.ts";

export const PIN_LENGTH = 4;

export interface PinFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
}

export function PinField({ value, onChange, label = "家长密码" }: PinFieldProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  return (
    <OTPInput
      ref={input}
      aria-label={label}
      maxLength={PIN_LENGTH}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="off"
      pushPasswordManagerStrategy="none"
      value={value}
      onChange={(text: string) => {
        onChange(text);
        // The fourth digit closes the keyboard, also when it replaced one.
        if (text.length === PIN_LENGTH) input.current?.blur();
      }}
      containerClassName="pin-field"
      render={({ isFocused }) => (
        <div data-testid="pin-cells" style={{ display: "flex", justifyContent: "center", gap: 12 }}>
          {Array.from({ length: PIN_LENGTH }, (_, index) => {
            const filled = index < value.length;
            const next = isFocused && index === value.length;
            return (
              <div
                key={index}
                data-testid="pin-cell"
                data-next={next || undefined}
                style={{
                  position: "relative",
                  width: 56,
                  height: 56,
                  borderRadius: 6,
                  background: "#F4F4F4",
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "center",
                  fontSize: 26,
                  color: textColor,
                }}
              >
                {filled ? "•" : ""}
                {next && <span data-testid="pin-bar" style={{ position: "absolute", width: 2, height: 24, background: minorModeColor }} />}
              </div>
            );
          })}
        </div>
      )}
    />
  );
}
