import { useState } from "react";

/** What is wrong with a form, said under the one field it is about. */
export type FieldProblem = { field: string; error: string };

/**
 * A dashboard form's values and the problem shown under one of its fields; any change clears the
 * problem, since the writer is mending it.
 */
export function useFieldForm<Form extends object>(initial: Form) {
  const [form, setForm] = useState(initial);
  const [problem, setProblem] = useState<FieldProblem>();
  return {
    form,
    change: (changes: Partial<Form>) => {
      setProblem(undefined);
      setForm((current) => ({ ...current, ...changes }));
    },
    reset: () => {
      setProblem(undefined);
      setForm(initial);
    },
    showProblem: setProblem,
    fieldError: (field: string) => (problem?.field === field ? problem.error : undefined),
  };
}
