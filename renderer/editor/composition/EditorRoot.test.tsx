// @vitest-environment jsdom
// The editor's message provider against the real store: the training screens' texts are formatted in the
// page's language next to the editor's own, and the training code follows a change of language.
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { useIntl } from 'react-intl';
import { createAppStore } from '../../app/store';
import { selectLocale } from '../../app/store/locales';
import { TrainMessages, getTrainLanguage, setTrainLanguage, trainText } from '../../ai/messages';
import { shellMessages } from '../shell/messages';
import { appStateHOC } from './EditorRoot';

/**
 * Formats one training text and two editor texts through the same `intl`, so a test can tell that
 * their tables are merged in one provider. `num: 2` fills the placeholder, which is how "Class 2"
 * comes about.
 */
function Probe() {
  const intl = useIntl();
  return (
    <>
      <span data-testid="train">{intl.formatMessage(TrainMessages.trainCategoryTitle, { num: 2 })}</span>
      <span data-testid="shell">{intl.formatMessage(shellMessages.addExtension)}</span>
      <span data-testid="loading">{intl.formatMessage(shellMessages.loading)}</span>
    </>
  );
}
const Framed = appStateHOC(Probe);

afterEach(() => {
  cleanup();
  // Unmounting does not reset the training language, because it is kept outside the React tree;
  // without this the next test would start in the last one's language.
  setTrainLanguage('zh-cn');
});

describe('the editor message provider', () => {
  it.each([
    ['zh-cn', '类别2', '添加扩展', '开始训练', '正在加载…'],
    ['en', 'Class 2', 'Add Extension', 'Train model', 'Loading…'],
    ['ru', 'Класс 2', 'Добавить расширение', 'Обучить модель', 'Загрузка…'],
  ])('in %s formats the training texts and the editor texts, and sets the training language', (language, train, shell, raised, loading) => {
    // Starts from a language that no row uses, so the check of `getTrainLanguage` below passes
    // only if rendering the frame has set it.
    setTrainLanguage('es');
    const store = createAppStore({ language });
    render(
      <Provider store={store}>
        <Framed />
      </Provider>,
    );
    expect(screen.getByTestId('train').textContent).toBe(train);
    expect(screen.getByTestId('shell').textContent).toBe(shell);
    expect(screen.getByTestId('loading').textContent).toBe(loading);
    expect(getTrainLanguage()).toBe(language);
    // `trainText` takes no `intl`, so this covers the texts that are worded outside the provider.
    expect(trainText('trainStartTraining')).toBe(raised);
  });

  it('follows a change of the page language', () => {
    const store = createAppStore({ language: 'zh-cn' });
    render(
      <Provider store={store}>
        <Framed />
      </Provider>,
    );
    // `act` flushes the re-render before the checks, and `void` makes the callback return nothing,
    // so `act` treats it as synchronous.
    act(() => void store.dispatch(selectLocale('pt')));
    expect(screen.getByTestId('train').textContent).toBe('Classe 2');
    expect(getTrainLanguage()).toBe('pt');
  });
});
