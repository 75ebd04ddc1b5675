// Lays out a trainer's category cards in a column with the add-category control, beside the
// training card and the prediction card.
import type { ReactNode } from 'react';
import classNames from 'classnames';
import type { TrainCategory } from '../records';
import { trainText } from '../messages';
import { gridStyles as s } from '../styles';

/**
 * The grid keeps no state of its own: the cards and both side panels come from callbacks that it
 * calls during its own render.
 */
export interface CategoryGridProps<C extends TrainCategory<any>> {
  categorys: C[];
  /**
   * Without it the add button is not rendered, so a caller with a fixed set of categories leaves
   * it out.
   */
  addCategory?: () => void;
  itemRender: (category: C, index: number) => ReactNode;
  startTrainRender?: () => ReactNode;
  rsComponent?: () => ReactNode;
  className?: string;
}

/**
 * The list position serves as React key, as the index given to itemRender and as
 * data-category-index. State inside a card therefore belongs to the position, not to the category:
 * when the first of three goes, the card at 0 keeps its state and receives the former second
 * category.
 */
export function CategoryGrid<C extends TrainCategory<any>>({ categorys, addCategory, itemRender, startTrainRender, rsComponent, className }: CategoryGridProps<C>): JSX.Element {
  return (
    <div className={classNames(s.trainUIClass, className)}>
      <div className={s.testClass}>
        <div className={s.leftContainerClass}>
          {categorys.map((c, i) => (
            <div key={i} className={s.itemClass} data-category-index={i}>
              {itemRender(c, i)}
            </div>
          ))}
          {addCategory ? (
            <button type="button" className={s.addCategotyButtonClass} onClick={addCategory}>
              + {trainText('trainAddCategory')}
            </button>
          ) : null}
        </div>
        <div className={s.stickyClass}>
          <div className={s.renderClass}>{startTrainRender?.()}</div>
        </div>
        <div className={s.stickyClass}>
          <div className={s.predictContainerClass}>{rsComponent?.()}</div>
        </div>
        <div className={s.bgContainerClass} />
      </div>
    </div>
  );
}
