import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import type { FocusNode } from '../../controllers/focus_node';

interface FormFieldEntry {
  /** Runs the field's validator, shows its message; true when the field is valid. */
  validate(): boolean;
  focusNode: FocusNode;
}

/**
 * A form's handle, kept by the screen: fields register with it, and only `validate` runs their
 * validators, so messages appear under the fields after a submit attempt, not while typing.
 */
export class FormKey {
  private readonly fields: FormFieldEntry[] = [];

  register(entry: FormFieldEntry): () => void {
    this.fields.push(entry);
    return () => {
      const index = this.fields.indexOf(entry);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /** Validates every field (each shows or clears its message); true when all are valid. */
  validate(): boolean {
    return this.fields.map((field) => field.validate()).every(Boolean);
  }

  /** Moves the keyboard focus to the field after the one with `node`, if there is one. */
  focusNext(node: FocusNode): void {
    const index = this.fields.findIndex((field) => field.focusNode === node);
    const next = index >= 0 ? this.fields[index + 1] : undefined;
    if (next) next.focusNode.requestFocus();
    else node.unfocus();
  }
}

/** A new form key for the lifetime of the calling screen. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Groups the fields below it under `formKey`. */
export function Form({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form of the nearest `Form`, if any. */
export function useFormKeyOf(): FormKey | null {
  return useContext(FormContext);
}

/**
 * Registers a field with the nearest form. `validator` is read when the form validates, so it
 * sees the field's text at that moment. Gives the message to show, or null.
 */
export function useFormField(
  validator: (() => string | null) | undefined,
  focusNode: FocusNode,
): string | null {
  const form = useFormKeyOf();
  const [errorText, setErrorText] = useState<string | null>(null);
  const latest = useRef(validator);

  useEffect(() => {
    latest.current = validator;
  });

  useEffect(() => {
    if (!form) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current?.() ?? null;
        setErrorText(message);
        return message === null;
      },
      focusNode,
    });
  }, [form, focusNode]);

  return errorText;
}
