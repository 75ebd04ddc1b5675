// The paint editor ships no type declarations.
declare module 'scratch-paint' {
  import type { ComponentType } from 'react';
  import type { Reducer } from 'redux';
  const PaintEditor: ComponentType<any>;
  export default PaintEditor;
  export const ScratchPaintReducer: Reducer;
}
declare module 'scratch-l10n/locales/paint-editor-msgs' {
  // Keyed by locale first, then by message id; a locale the bundle lacks gives undefined at run
  // time despite the type.
  const messages: Record<string, Record<string, string>>;
  export default messages;
}
