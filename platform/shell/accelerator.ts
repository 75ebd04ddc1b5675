// Keyboard shortcuts in the form the host names them ("Alt+Control+Shift+D", "CommandOrControl+C", "F12")
// turned into the one spelling the page's key handler builds from a key event: the modifiers present, in
// the order Alt, Control, Meta, Shift, then the key ("Alt+Control+Shift+D").

const MODIFIERS: Record<string, 'Alt' | 'Control' | 'Meta' | 'Shift' | 'CommandOrControl'> = {
  alt: 'Alt',
  option: 'Alt',
  altgr: 'Alt',
  control: 'Control',
  ctrl: 'Control',
  command: 'Meta',
  cmd: 'Meta',
  super: 'Meta',
  meta: 'Meta',
  shift: 'Shift',
  commandorcontrol: 'CommandOrControl',
  cmdorctrl: 'CommandOrControl',
};

/** Named keys, as the page's handler names them. */
const NAMED_KEYS: Record<string, string> = {
  space: 'Space',
  tab: 'Tab',
  enter: 'Enter',
  return: 'Enter',
  escape: 'Escape',
  esc: 'Escape',
  backspace: 'Backspace',
  delete: 'Delete',
  insert: 'Insert',
  home: 'Home',
  end: 'End',
  pageup: 'PageUp',
  pagedown: 'PageDown',
  up: 'Up',
  down: 'Down',
  left: 'Left',
  right: 'Right',
};

const ORDER = ['Alt', 'Control', 'Meta', 'Shift'] as const;

/**
 * The page's spelling of a shortcut, or null when the text names no key, two keys, or a key the page's
 * handler does not know (letters, digits, F1 to F24 and the named keys above).
 */
export function canonicalAccelerator(accelerator: string, platform: NodeJS.Platform = process.platform): string | null {
  const parts = accelerator.split('+').map((p) => p.trim());
  const modifiers = new Set<string>();
  let key: string | null = null;
  for (const part of parts) {
    if (!part) return null;
    const lower = part.toLowerCase();
    const modifier = MODIFIERS[lower];
    if (modifier) {
      modifiers.add(modifier === 'CommandOrControl' ? (platform === 'darwin' ? 'Meta' : 'Control') : modifier);
      continue;
    }
    if (key !== null) return null;
    if (/^[a-z0-9]$/.test(lower)) key = part.toUpperCase();
    else if (/^f([1-9]|1[0-9]|2[0-4])$/.test(lower)) key = part.toUpperCase();
    else if (NAMED_KEYS[lower]) key = NAMED_KEYS[lower];
    else return null;
  }
  if (key === null) return null;
  return [...ORDER.filter((m) => modifiers.has(m)), key].join('+');
}
