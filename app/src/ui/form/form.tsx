import { createContext, forwardRef, useContext, useEffect, useImperativeHandle, useRef, type ReactNode } from 'react';

/** A field taking part in a form's validation. */
interface FormField {
  /** Shows the field's message, if any; true when the field is valid. */
  validate(): boolean;
}

interface FormRegistry {
  register(field: FormField): () => void;
}

const FormContext = createContext<FormRegistry | null>(null);

export interface FormHandle {
  /** Validates every field, showing their messages; true when all are valid. */
  validate(): boolean;
}

/** Groups fields so a page can validate them together before it submits. */
export const Form = forwardRef<FormHandle, { children: ReactNode }>(function Form({ children }, ref) {
  const fields = useRef(new Set<FormField>());
  const registry = useRef<FormRegistry>({
    register(field) {
      fields.current.add(field);
      return () => {
        fields.current.delete(field);
      };
    },
  });
  useImperativeHandle(ref, () => ({
    validate() {
      let valid = true;
      for (const field of fields.current) valid = field.validate() && valid;
      return valid;
    },
  }));
  return <FormContext.Provider value={registry.current}>{children}</FormContext.Provider>;
});

/** Lets a field take part in the validation of the form around it. */
export function useFormField(field: FormField): void {
  const registry = useContext(FormContext);
  const latest = useRef(field);
  latest.current = field;
  useEffect(() => {
    if (!registry) return undefined;
    return registry.register({ validate: () => latest.current.validate() });
  }, [registry]);
}
