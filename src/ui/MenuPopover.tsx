import { Mask, Popover, type PopoverMenuProps } from 'antd-mobile';
import { useState } from 'react';

/**
 * A popup menu anchored to its child, opened by a tap on it. While it is open a transparent mask
 * lies under the menu and over the rest of the screen: a tap outside the menu (or a press, or a
 * drag) lands on the mask and only closes the menu, so nothing under the finger sees it. An entry
 * closes the menu and runs its action.
 */
export function MenuPopover({ children, ...props }: Omit<PopoverMenuProps, 'visible' | 'trigger'>) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Popover.Menu {...props} trigger="click" visible={open} onVisibleChange={setOpen}>
        {children}
      </Popover.Menu>
      {/* Mounted only while open: closed, it is gone at once, so the next tap reaches the page. */}
      {open && (
        <Mask
          className="menu-popover-mask"
          color="transparent"
          getContainer={() => document.body}
          onMaskClick={() => setOpen(false)}
        />
      )}
    </>
  );
}
