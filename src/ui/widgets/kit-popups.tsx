import { Menu, Popover, Select, type MenuProps, type PopoverProps, type SelectProps } from '@mui/material';
import { useState } from 'react';
import { useCloseOnBack } from '../navigator/navigator-view';

/**
 * MUI's Select whose list the back button closes (instead of the screen).
 * It keeps its own open state; `onOpen` and `onClose` are told as MUI tells them.
 */
export function KitSelect<Value = unknown>({ onOpen, onClose, ...props }: Omit<SelectProps<Value>, 'open'>) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return (
    <Select<Value>
      {...(props as SelectProps<Value>)}
      open={open}
      onOpen={(event) => {
        setOpen(true);
        onOpen?.(event);
      }}
      onClose={(event) => {
        setOpen(false);
        onClose?.(event);
      }}
    />
  );
}

/** MUI's Menu that the back button closes, through its `onClose` (as the Escape key does). */
export function KitMenu(props: MenuProps) {
  const { open, onClose } = props;
  useCloseOnBack(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Menu {...props} />;
}

/** MUI's Popover that the back button closes, through its `onClose` (as the Escape key does). */
export function KitPopover(props: PopoverProps) {
  const { open, onClose } = props;
  useCloseOnBack(open, () => onClose?.({}, 'escapeKeyDown'));
  return <Popover {...props} />;
}
