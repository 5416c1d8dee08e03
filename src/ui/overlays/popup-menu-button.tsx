import { useRef } from 'react';
import { IconButton, type IconButtonProps } from '../widgets/buttons';
import { useOverlays } from './overlay-host';
import type { MenuEntry, MenuOptions } from './popup-menu';

export type PopupMenuButtonProps<T> = Omit<IconButtonProps, 'onClick' | 'ref'> & {
  /** The entries, read when the menu opens. */
  entries: readonly MenuEntry<T>[] | (() => readonly MenuEntry<T>[]);
  onSelected: (value: T) => void;
  menu?: MenuOptions;
};

/** An icon button that opens a popup menu against itself and reports the chosen value. */
export function PopupMenuButton<T>({ entries, onSelected, menu, label, ...button }: PopupMenuButtonProps<T>) {
  const overlays = useOverlays();
  const anchor = useRef<HTMLButtonElement>(null);
  const open = async () => {
    if (!anchor.current) return;
    const list = typeof entries === 'function' ? entries() : entries;
    const chosen = await overlays.showMenu(anchor.current, list, { label, ...menu });
    if (chosen !== undefined) onSelected(chosen);
  };
  return <IconButton ref={anchor} label={label} aria-haspopup="menu" {...button} onClick={() => void open()} />;
}
