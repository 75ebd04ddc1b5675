// The ask prompt: the question (when it has text), a text field and an answer button; Enter answers too.
import React, { useEffect, useRef, useState } from 'react';
import { stageMessages, useFormat } from '../messages';
import { styles } from '../styles';

export interface QuestionProps {
  question: string;
  /**
   * Receives the text exactly as it stands in the field, without trimming.
   */
  onQuestionAnswered: (answer: string) => void;
}

export function Question({ question, onQuestionAnswered }: QuestionProps) {
  // Held here until submit, so the parent hears of the finished answer and not of every keystroke.
  const [answer, setAnswer] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const format = useFormat();
  // The empty dependency list focuses the field on mount only; later renders, such as one per
  // keystroke, leave the focus alone.
  useEffect(() => field.current?.focus(), []);
  const s = styles.question;
  return (
    <div className={s.questionContainer} data-testid="question-prompt">
      {question ? <div className={s.questionLabel}>{question}</div> : null}
      <form
        className={s.questionInput}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, ending the
          // running app.
          e.preventDefault();
          onQuestionAnswered(answer);
        }}
      >
        <input ref={field} data-testid="question-input" value={answer} onChange={(e) => setAnswer(e.target.value)} />
        <button type="submit" className={s.questionSubmitButton} data-testid="question-submit" aria-label={format(stageMessages.answer)} title={format(stageMessages.answer)}>
          <span className={s.questionSubmitButtonIcon}>✓</span>
        </button>
      </form>
    </div>
  );
}
