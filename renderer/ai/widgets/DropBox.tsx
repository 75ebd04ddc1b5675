// A drop-or-click box for files, with an optional preview laid over it.
import { useRef, useState, type ReactNode } from 'react';

export interface DropBoxProps {
  /**
   * Filters the file chooser only; dropped files reach onFiles whatever their type, so the
   * receiver checks them.
   */
  accept: string;
  multiple?: boolean;
  className: string;
  titleClassName: string;
  viewClassName: string;
  title: ReactNode;
  lines?: ReactNode[];
  /**
   * An image source laid over the whole box; it takes no pointer events, so clicks and drops still
   * reach the box beneath.
   */
  preview?: string | null;
  busy?: ReactNode;
  onFiles: (files: File[]) => void;
}

export function DropBox(p: DropBoxProps): JSX.Element {
  const input = useRef<HTMLInputElement>(null);
  const [over, setOver] = useState(false);
  return (
    <div
      className={p.className}
      data-dragging={over || undefined}
      role="button"
      onClick={() => input.current?.click()}
      onDragOver={(e) => {
        // Without this the browser refuses the drop and onDrop does not fire.
        e.preventDefault();
        // Set on each dragover, because dragleave also fires when the pointer moves onto a child
        // of the box.
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => {
        // Keeps the browser from opening the dropped file in place of the page.
        e.preventDefault();
        setOver(false);
        const files = Array.from(e.dataTransfer.files);
        // A single-file box takes the first of several dropped files; a drop without files, such
        // as dragged text, is ignored.
        if (files.length) p.onFiles(p.multiple ? files : files.slice(0, 1));
      }}
      style={{ position: 'relative' }}
    >
      <input
        ref={input}
        type="file"
        accept={p.accept}
        multiple={p.multiple}
        hidden
        onChange={(e) => {
          const files = Array.from(e.target.files ?? []);
          // Cleared so that picking the same file again still fires a change; the files are copied
          // to an array first, since clearing empties the input's list.
          e.target.value = '';
          if (files.length) p.onFiles(files);
        }}
      />
      <div className={p.titleClassName}>{p.title}</div>
      {(p.lines ?? []).map((l, i) => (
        <div key={i}>{l}</div>
      ))}
      {p.busy ? <div>{p.busy}</div> : null}
      {p.preview ? <img className={p.viewClassName} src={p.preview} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }} /> : null}
    </div>
  );
}
