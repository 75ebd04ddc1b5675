// A category title that turns into a text box on click; an empty edit keeps the old title.
import { useEffect, useState } from 'react';
import { inputStyles as s } from '../styles';
import { editPicture, editHoverPicture } from '../pictures';

export interface EditableTitleProps {
  title: string;
  onChange?: (title: string) => void;
  disabled?: boolean;
}

export function EditableTitle({ title, onChange, disabled }: EditableTitleProps): JSX.Element {
  const [editing, setEditing] = useState(false);
  const [value, setValue] = useState(title);
  const [hover, setHover] = useState(false);
  // A title changed from outside replaces the draft, even while the box is open.
  useEffect(() => setValue(title), [title]);

  // Ends the edit on Enter or when focus leaves. With the title "A", a draft "B" calls
  // onChange("B"), while "" or "A" calls nothing. Spaces alone count as a new title, as nothing is
  // trimmed. The label shows the title prop, so "B" appears only once the parent passes it back.
  const commit = (): void => {
    setEditing(false);
    if (value === '' || value === title) setValue(title);
    else onChange?.(value);
  };

  if (editing && !disabled) {
    return (
      <div className={s.inputContainer}>
        <input
          className={s.inputClass}
          autoFocus
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onBlur={commit}
          onKeyDown={(e) => {
            if (e.key === 'Enter') commit();
            if (e.key === 'Escape') {
              // Escape drops the draft and does not call onChange.
              setValue(title);
              setEditing(false);
            }
          }}
        />
      </div>
    );
  }
  return (
    <div className={s.inputContainer}>
      <div
        className={s.editContainerClass}
        role="button"
        aria-disabled={disabled}
        onClick={() => {
          if (disabled) return;
          // The effect above runs only when the title changes, so a draft the parent did not adopt
          // would otherwise reappear here.
          setValue(title);
          setEditing(true);
        }}
        onMouseEnter={() => setHover(true)}
        onMouseLeave={() => setHover(false)}
      >
        <span>{title}</span>
        {disabled ? null : <img className={s.editIconClass} src={hover ? editHoverPicture : editPicture} alt="" draggable={false} />}
      </div>
    </div>
  );
}
