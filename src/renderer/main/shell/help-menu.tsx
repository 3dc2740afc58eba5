/*
 * Renders the Help button and, while it is open, a popover of grouped entries. Choosing an entry
 * closes the popover and reports the choice to the parent, which owns the dialogs and the
 * quitting. The only state kept here is whether the popover is open, and the window listeners for
 * dismissing it exist only during that time.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BugIcon,
  ChatIcon,
  GlobeIcon,
  HelpIcon,
  KeyboardIcon,
  MicIcon,
  PowerIcon,
  SparkleIcon,
} from '../../ui/icons';
import { MenuItem } from '../../ui/menu-item';
import './shell.css';

export type HelpDialog = 'shortcuts' | 'microphone' | 'languages' | 'report' | 'feedback' | 'whats-new';

/**
 * Each inner array becomes one visual group, in this order. The quit entry is not listed because
 * it calls onQuit instead of naming a dialog.
 */
const ENTRIES: ReadonlyArray<ReadonlyArray<{ dialog: HelpDialog; label: string; icon: ReactNode }>> = [
  [
    { dialog: 'shortcuts', label: 'Shortcuts', icon: <KeyboardIcon size={16} /> },
    { dialog: 'microphone', label: 'Microphone', icon: <MicIcon size={16} /> },
    { dialog: 'languages', label: 'Languages', icon: <GlobeIcon size={16} /> },
  ],
  [
    { dialog: 'report', label: 'Report an issue', icon: <BugIcon size={16} /> },
    { dialog: 'feedback', label: 'Share feedback', icon: <ChatIcon size={16} /> },
    { dialog: 'whats-new', label: "What's New", icon: <SparkleIcon size={16} /> },
  ],
];

interface HelpMenuProps {
  onOpen(dialog: HelpDialog): void;
  // Where the desktop has no tray (or it is out of reach), the way out.
  onQuit(): void;
}

export function HelpMenu({ onOpen, onQuit }: HelpMenuProps) {
  const [open, setOpen] = useState(false);
  // Wraps the popover and the Help button together, which the outside-press check depends on.
  const root = useRef<HTMLDivElement>(null);

  // Runs again when open changes: the cleanup removes the listeners on closing and on unmounting,
  // so a closed menu does not react to presses or keys.
  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: PointerEvent) => {
      // A press on the Help button counts as inside. Otherwise the press would close the menu and
      // the click that follows would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    window.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('keydown', onKeyDown);
    };
  }, [open]);

  return (
    <div className="mx-help-menu" ref={root}>
      {open ? (
        <div className="mx-help-menu__popover" role="group" aria-label="Help">
          {ENTRIES.map((group, index) => (
            <div key={index} className="mx-help-menu__group">
              {group.map((entry) => (
                <MenuItem
                  key={entry.dialog}
                  icon={entry.icon}
                  label={entry.label}
                  onClick={() => {
                    setOpen(false);
                    onOpen(entry.dialog);
                  }}
                />
              ))}
            </div>
          ))}
          <div className="mx-help-menu__group">
            <MenuItem
              icon={<PowerIcon size={16} />}
              label="Quit Murmex"
              onClick={() => {
                setOpen(false);
                onQuit();
              }}
            />
          </div>
        </div>
      ) : null}
      <MenuItem icon={<HelpIcon />} label="Help" active={open} onClick={() => setOpen(!open)} />
    </div>
  );
}
