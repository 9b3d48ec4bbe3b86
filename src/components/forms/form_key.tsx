/**
 * Form validation that runs only when the form is asked to (never while the user types). A screen
 * makes a form key once, wraps its fields in `<Form formKey={key}>`, and calls `key.validate()` when
 * its button is pressed; every field of the form then shows its message, and the answer is true only
 * when no field has one.
 *
 *   const formKey = useFormKey();
 *   <Form formKey={formKey}>
 *     <CustomTextField value={email} onChange={setEmail} validationMessage="Do not leave email empty" />
 *   </Form>
 *   if (!formKey.validate()) return;
 *
 * A field drawn by a screen itself (the sign-in screens' pill fields) takes part with `useFormField`.
 * Fields outside any form are never validated.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** One field of a form: checks its text and shows (or clears) its message. */
export interface FormField {
  /** True when the field is valid. */
  validate(): boolean;
}

export class FormKey {
  private readonly fields = new Set<FormField>();

  /** Adds a field; answers a function that removes it. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (each shows its message); true when all are valid. */
  validate(): boolean {
    let valid = true;
    this.fields.forEach((field) => {
      if (!field.validate()) valid = false;
    });
    return valid;
  }
}

/** The calling screen's form key, made once. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | undefined>(undefined);

/** The fields below belong to the form of `formKey`. Draws nothing of its own. */
export function Form({ formKey, children }: { formKey: FormKey; children?: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The message validation found for a field: undefined means valid, "" is an error with an empty line. */
export type Validator = () => string | undefined;

/**
 * Makes the calling field a member of its form. `validator` answers the field's message (undefined when
 * valid); the answer is kept as `error` until the next validation.
 */
export function useFormField(validator: Validator): { error: string | undefined } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | undefined>(undefined);
  const latest = useRef(validator);
  useLayoutEffect(() => {
    latest.current = validator;
  });
  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current();
        setError(message);
        return message === undefined;
      },
    });
  }, [form]);
  return { error };
}

/** The validator of a text field: an empty text answers `message` unchanged (also ""), no message never fails. */
export function emptyTextValidator(text: string, message: string | undefined): string | undefined {
  if (message === undefined) return undefined;
  return text === '' ? message : undefined;
}
