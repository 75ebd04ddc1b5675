/*
 * Checks that canonicalAccelerator gives one spelling whatever the order, letter case or alias of
 * the parts, and null for text it cannot map.
 */
import { describe, expect, it } from 'vitest';
import { canonicalAccelerator } from './accelerator';

describe('canonicalAccelerator', () => {
  it.each([
    ['Alt+Control+Shift+D', 'linux', 'Alt+Control+Shift+D'],
    ['shift+ctrl+alt+d', 'linux', 'Alt+Control+Shift+D'],
    ['Alt+Command+Shift+D', 'darwin', 'Alt+Meta+Shift+D'],
    ['CommandOrControl+C', 'linux', 'Control+C'],
    ['CmdOrCtrl+V', 'darwin', 'Meta+V'],
    ['F12', 'linux', 'F12'],
    ['Control+f5', 'linux', 'Control+F5'],
    ['Ctrl+Esc', 'linux', 'Control+Escape'],
    ['Alt+Return', 'linux', 'Alt+Enter'],
    ['Control+Control+1', 'linux', 'Control+1'],
  ] as const)('%s on %s is %s', (accelerator, platform, expected) => {
    expect(canonicalAccelerator(accelerator, platform)).toBe(expected);
  });

  // 'Control++' splits into 'Control' and two empty parts, and an empty part is refused; 'F25' is
  // one past the last function key accepted.
  it.each(['', 'Control', 'Control+A+B', 'Control++', 'F25', 'Control+Plus', 'Hyper+D'])('refuses %j', (accelerator) => {
    expect(canonicalAccelerator(accelerator, 'linux')).toBeNull();
  });
});
