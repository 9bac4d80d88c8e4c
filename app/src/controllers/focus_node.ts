import { useState } from 'react';
import type { TextInput } from 'react-native';

/** The keyboard focus of one field, owned by the screen; the field attaches its input. */
export class FocusNode {
  private input: TextInput | null = null;

  attach = (input: TextInput | null): void => {
    this.input = input;
  };

  get hasFocus(): boolean {
    return this.input?.isFocused() ?? false;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}

/** A focus node that lives as long as the calling component. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}
