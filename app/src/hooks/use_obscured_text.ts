import { useState } from 'react';

import type { FocusNode } from '../controllers/focus_node';

/**
 * Whether a password field hides its text (at first it does), and the toggle of its visibility
 * icon, which gives the field the focus before it flips.
 */
export function useObscuredText(focusNode: FocusNode): [boolean, () => void] {
  const [obscure, setObscure] = useState(true);
  const toggle = () => {
    focusNode.requestFocus();
    setObscure((value) => !value);
  };
  return [obscure, toggle];
}
