import type { RefObject } from "react";
import type { TextInput } from "react-native";

import type { AuthIntent } from "../authTexts";
import type { OtpInputHandle } from "../OtpInput";
import type { SignInFlow } from "../useSignInFlow";

/** The main field of each step, which takes the focus when the step shows. */
export type StepFields = {
  email: RefObject<TextInput | null>;
  password: RefObject<TextInput | null>;
  resetEmail: RefObject<TextInput | null>;
  code: RefObject<OtpInputHandle | null>;
};

export type StepProps = {
  flow: SignInFlow;
  fields: StepFields;
  intent: AuthIntent;
};
