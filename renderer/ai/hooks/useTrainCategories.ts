// The category list of one trainer and its operations; each change is applied in one step.
import { useCallback, useMemo, useState } from 'react';
import type { OpenSelectType, TrainCategory, TrainSample } from '../records';
import { makeCategory } from '../records';
import { trainText } from '../messages';

export function defaultCategories<S = TrainSample>(): TrainCategory<S>[] {
  return [1, 2].map((num) => makeCategory<S>(trainText('trainCategoryTitle', { num })));
}

type Change<S> = TrainCategory<S>[] | ((list: TrainCategory<S>[]) => TrainCategory<S>[]);

/**
 * Builds a new array in which only the category at `index` is replaced and the others keep their
 * identity. An index outside the list changes no category.
 */
const at = <S>(list: TrainCategory<S>[], index: number, change: (c: TrainCategory<S>) => TrainCategory<S>): TrainCategory<S>[] =>
  list.map((c, i) => (i === index ? change(c) : c));

export function useTrainCategories<S = TrainSample>(initial?: TrainCategory<S>[] | (() => TrainCategory<S>[])) {
  // The default is passed uncalled, so React runs it for the first render only; a different
  // `initial` on a later render has no effect.
  const [categorys, setList] = useState<TrainCategory<S>[]>(initial ?? defaultCategories<S>);
  const setCategories = useCallback((change: Change<S>) => setList(change), []);
  // The operations touch state only through updaters, so they need no dependencies and keep their
  // identity between renders.
  const ops = useMemo(
    () => ({
      // The number comes from the list being changed, so two additions before a render to a list
      // of two get 3 and 4.
      addCategory: () =>
        setList((list) => [...list, makeCategory<S>(trainText('trainCategoryTitle', { num: list.length + 1 }))]),
      addDataToCategory: (index: number, sample: S) => setList((list) => at(list, index, (c) => ({ ...c, datas: [...c.datas, sample] }))),
      setWebcamStatus: (index: number, openSelectType: OpenSelectType) =>
        setList((list) => at(list, index, (c) => ({ ...c, openSelectType }))),
      closeAllWebcam: () => setList((list) => list.map((c) => (c.openSelectType === false ? c : { ...c, openSelectType: false }))),
      editCategoryTitle: (index: number, title: string) => setList((list) => at(list, index, (c) => ({ ...c, title }))),
      clearCategoryData: (index: number) => setList((list) => at(list, index, (c) => ({ ...c, datas: [] }))),
      // Later categories move down by one, so an index kept from before the call then means the
      // next category.
      deleteCategory: (index: number) => setList((list) => list.filter((_, i) => i !== index)),
    }),
    [],
  );
  return { categorys, setCategories, ...ops };
}
