import React from 'react';
import { Pressable, type PressableProps } from 'react-native';

type ToggleButtonProps = Omit<PressableProps, 'onPress' | 'role' | 'accessibilityRole' | 'accessibilityState' | 'aria-checked'> & {
  on: boolean;
  onToggle: () => void;
  /** How it reads: a switch by default; a box among others ticks (checkbox) or picks one (radio). */
  kind?: 'switch' | 'checkbox' | 'radio';
};

interface KeyDown {
  key: string;
  repeat?: boolean;
  preventDefault: () => void;
}

/**
 * A control with an on/off state that reads as one. The web's press handling answers Space only
 * on buttons, so Space is taken here (and kept from scrolling the page); Enter goes the usual way.
 */
export function ToggleButton({ on, onToggle, kind = 'switch', disabled, ...rest }: ToggleButtonProps) {
  const onKeyDown = (e: KeyDown) => {
    if (e.key !== ' ' && e.key !== 'Spacebar') return;
    e.preventDefault();
    if (!disabled && !e.repeat) onToggle();
  };
  // The key handler is a web prop the native types do not declare; phones never call it.
  const keys = { onKeyDown } as object;
  return (
    <Pressable
      {...rest}
      {...keys}
      disabled={disabled}
      onPress={onToggle}
      accessibilityRole={kind}
      accessibilityState={{ checked: on }}
      aria-checked={on}
    />
  );
}
