// The tutorial player: the active deck's steps, one card at a time, over the editor.
import React, { useEffect, useState } from 'react';
import { Button } from 'antd';
import { FormattedMessage } from 'react-intl';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../app/store';
import { closeCards } from '../../app/store/gui';
import { tipsMessages } from '../messages';
import { tutorialDecks } from './tutorialDecks';
import styles from './tips.module.css';

export function TutorialCards() {
  const dispatch = useDispatch();
  const { visible, activeDeckId } = useSelector((s: RootState) => s.scratchGui.cards);
  // The step lives in this component, not in the store. Hiding the cards returns null without
  // unmounting, so the step is kept as long as the deck id stays the same.
  const [step, setStep] = useState(0);
  useEffect(() => setStep(0), [activeDeckId]);
  // An id with no entry in the table gives undefined and so draws nothing, as does a deck without
  // steps. Both checks come after the hooks, which React needs to run in the same order at each
  // render.
  const deck = visible && activeDeckId ? tutorialDecks[activeDeckId] : undefined;
  if (!deck || deck.steps.length === 0) return null;
  // The reset effect runs after rendering, so the first render of a new deck still holds the old
  // step. Going from step 2 of a three-step deck to a two-step deck gives min(2, 1) = 1 instead of
  // an index past the end; the effect then sets 0.
  const at = Math.min(step, deck.steps.length - 1);
  const current = deck.steps[at];
  return (
    <div className={styles.card} data-testid="tutorial-card" data-step={at}>
      <div className={styles['card-header']}>
        <span className={styles['card-deck']}>{deck.name}</span>
        <button type="button" className={styles['card-close']} data-testid="tutorial-close" onClick={() => dispatch(closeCards(undefined))}>
          <FormattedMessage {...tipsMessages.close} />
        </button>
      </div>
      {current.image ? <img className={styles['card-image']} src={current.image} alt="" /> : null}
      <div className={styles['card-title']} data-testid="tutorial-step-title">
        {current.title}
      </div>
      {current.text ? <div className={styles['card-text']}>{current.text}</div> : null}
      <div className={styles['card-footer']}>
        <Button size="small" disabled={at === 0} data-testid="tutorial-previous" onClick={() => setStep(at - 1)}>
          <FormattedMessage {...tipsMessages.previous} />
        </Button>
        <span className={styles['card-count']}>
          <FormattedMessage {...tipsMessages.stepOf} values={{ step: at + 1, count: deck.steps.length }} />
        </span>
        <Button size="small" type="primary" disabled={at === deck.steps.length - 1} data-testid="tutorial-next" onClick={() => setStep(at + 1)}>
          <FormattedMessage {...tipsMessages.next} />
        </Button>
      </div>
    </div>
  );
}
