import { TextInput, type TextInputProps } from "@/core/ui/TextInput";
import { cleanCodeInput } from "./authCodes";

export interface CodeInputProps extends Omit<TextInputProps, "value" | "onChange"> {
  /** How many digits the code has; anything else typed or pasted is dropped. */
  length: number;
  value: string;
  onValueChange: (code: string) => void;
  /** Enter confirms this code instead of submitting the form around the field. */
  onEnter?: () => void;
}

/** A field for an e-mailed or authenticator code: digits only, cut at the code's length. */
export function CodeInput({ length, value, onValueChange, onEnter, ...rest }: CodeInputProps) {
  return (
    <TextInput
      inputMode="numeric"
      autoComplete="one-time-code"
      {...rest}
      value={value}
      onChange={(event) => onValueChange(cleanCodeInput(event.target.value, length))}
      onKeyDown={
        onEnter
          ? (event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              onEnter();
            }
          : rest.onKeyDown
      }
    />
  );
}
