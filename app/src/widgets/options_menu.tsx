import { useState, type ReactNode } from 'react';
import { IconButton, Menu } from 'react-native-paper';

export interface OptionsMenuProps {
  /** Whether the menu is open. */
  open: boolean;
  onOpen: () => void;
  onDismiss: () => void;
  /** The name of the button that opens it. */
  label: string;
  /** The menu's items. */
  children: ReactNode;
}

/**
 * A "⋮" button that opens a menu of items. Paper's menu runs its closing fade as it mounts and
 * then focuses its button, which on the web scrolls every list and page holding it to that
 * button: the menu is only mounted once it has been opened.
 */
export function OptionsMenu({ open, onOpen, onDismiss, label, children }: OptionsMenuProps) {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const button = <IconButton icon="dots-vertical" onPress={onOpen} accessibilityLabel={label} />;
  if (!opened) return button;
  return (
    <Menu visible={open} onDismiss={onDismiss} anchor={button}>
      {children}
    </Menu>
  );
}
