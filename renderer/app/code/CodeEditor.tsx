// A code editor for Python (or C) text: CodeMirror 6 with highlighting, editable or read-only.
import React, { useEffect, useRef } from 'react';
import { EditorView, basicSetup } from 'codemirror';
import { EditorState } from '@codemirror/state';
import { python } from '@codemirror/lang-python';

export interface CodeEditorProps {
  value: string;
  onChange?: (text: string) => void;
  readOnly?: boolean;
  language?: 'Python' | 'C';
  className?: string;
  testId?: string;
}

export function CodeEditor({ value, onChange, readOnly, language = 'Python', className, testId }: CodeEditorProps) {
  const host = useRef<HTMLDivElement>(null);
  const view = useRef<EditorView | null>(null);
  // The update listener is built once per view, but the parent may pass a new callback on each
  // render. Reading it through this ref lets the listener reach the latest one; a direct capture
  // would keep calling the handler from the render that created the view.
  const changeRef = useRef(onChange);
  changeRef.current = onChange;

  useEffect(() => {
    if (!host.current) return;
    const extensions = [
      basicSetup,
      EditorState.readOnly.of(Boolean(readOnly)),
      EditorView.editable.of(!readOnly),
      EditorView.updateListener.of((u) => {
        if (u.docChanged) changeRef.current?.(u.state.doc.toString());
      }),
      EditorView.theme({ '&': { height: '100%' }, '.cm-scroller': { fontFamily: 'monospace, "Noto Sans SC"' } }),
    ];
    // C gets no language extension, so its text has the basic setup without a grammar.
    if (language === 'Python') extensions.push(python());
    view.current = new EditorView({ state: EditorState.create({ doc: value, extensions }), parent: host.current });
    return () => {
      view.current?.destroy();
      view.current = null;
    };
  }, [readOnly, language]);

  // Outside changes (a loaded work, generated code) replace the text without echoing back as an edit.
  useEffect(() => {
    const v = view.current;
    if (!v) return;
    const current = v.state.doc.toString();
    // Typed text comes back from the parent as an equal `value` and stops here. Without the
    // comparison that round trip would replace the whole document.
    if (current !== value) {
      const saved = changeRef.current;
      // `dispatch` runs the update listener synchronously, so emptying the ref just around it is
      // enough to silence this one change.
      changeRef.current = undefined;
      v.dispatch({ changes: { from: 0, to: current.length, insert: value } });
      changeRef.current = saved;
    }
  }, [value]);

  return <div ref={host} className={className} data-testid={testId} style={{ height: '100%', overflow: 'auto' }} />;
}
