// The editor's top-level component: the editor container with its store binding inside the wrappers of the
// page, outermost first. Wrappers that have nothing to add in this application are left out of the chain.
import React from 'react';
import { IntlProvider } from 'react-intl';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import { errorBoundaryHOC } from '../../app/components/errorBoundaryHOC';
import { DesktopBuildFlag } from '../../app/engine/appEnvironment';
import { ProjectLoadingStatus } from '../../app/enums';
import { getIsLoading } from '../../app/store/project';
import { EditorShellContainer, containerCompanionHOC, themeWrapperHOC } from '../shell/EditorShellContainer';
import { shellTable } from '../shell/messages';
import { editorPieceTable } from '../messages';
import { libraryTable } from '../libraries/messages';
import { setTrainLanguage, trainMessageTable } from '../../ai/messages';

type Wrapper = <P extends object>(inner: React.ComponentType<P>) => React.ComponentType<P>;

const mapLocales = (state: RootState) => ({ locale: state.locales.locale, messages: state.locales.messages });

function LocalisedFrame({ locale, messages, children }: { locale: string; messages: Record<string, string>; children: React.ReactNode }) {
  // The training code also words failures outside the provider; it follows the page's language, set before
  // anything below formats a text in it.
  setTrainLanguage(locale);
  const table = React.useMemo(() => ({ ...trainMessageTable(locale), ...shellTable(locale), ...libraryTable(locale), ...editorPieceTable(locale), ...messages }), [locale, messages]);
  return (
    <IntlProvider locale={locale} messages={table} defaultLocale="zh-cn" onError={ignoreMissingTexts}>
      {children}
    </IntlProvider>
  );
}

/** Texts missing from a language fall back to their default; only other formatting failures are reported. */
function ignoreMissingTexts(err: { code?: string }) {
  if (err?.code === 'MISSING_TRANSLATION') return;
  console.error(err);
}

const BoundLocalisedFrame = connect(mapLocales)(LocalisedFrame);

/**
 * Top-level wrapper: the message-formatting service in the page's language, followed from the store, with the
 * texts of the page, the editor shell and the training screens.
 */
export const appStateHOC: Wrapper = (Inner) => {
  const AppState = (props: any) => (
    <BoundLocalisedFrame>
      <Inner {...props} />
    </BoundLocalisedFrame>
  );
  return AppState;
};

/**
 * The project flags the container reads beside the store's own: the work is never fetched from a server; it
 * is loading while the project state says so; a work that starts loading stops the running project first.
 */
export const projectStateHOC: Wrapper = (Inner) =>
  connect((state: RootState) => ({
    fetchingProject: false,
    isLoading: getIsLoading(state.scratchGui.projectState.loadingState),
    shouldStopProject: state.scratchGui.project.projectLoadingStatus === ProjectLoadingStatus.LOADING,
    isScratchDesktop: DesktopBuildFlag,
  }))(Inner as React.ComponentType<any>) as any;

/** The wrappers in their order, outermost first; each wraps the next, the last wraps the bound container. */
export const editorWrappers: { position: number; name: string; wrap: Wrapper }[] = [
  { position: 1, name: 'app state', wrap: appStateHOC },
  { position: 2, name: 'error boundary "Top Level App"', wrap: errorBoundaryHOC('Top Level App') as Wrapper },
  { position: 5, name: 'container companion', wrap: containerCompanionHOC },
  { position: 6, name: 'project state', wrap: projectStateHOC },
  { position: 14, name: 'theme', wrap: themeWrapperHOC as Wrapper },
];

export function composeEditorRoot(inner: React.ComponentType<any>): React.ComponentType<any> {
  return editorWrappers.reduceRight((component, w) => w.wrap(component), inner);
}

export const EditorRoot = composeEditorRoot(EditorShellContainer);
