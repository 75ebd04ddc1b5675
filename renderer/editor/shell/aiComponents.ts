// The two training components the editor shell mounts: the training-modal host (always) and the course
// library (while its store flag is set). The host is small and loads the training screens only when one
// opens; the course library comes from the training screens when they provide it, and until then its place
// holds a component that draws nothing.
import type { ComponentType } from 'react';
import { connect } from 'react-redux';
import type { Dispatch } from 'redux';
import type { RootState } from '../../app/store';
import { closeSourcesLibrary } from '../../app/store/modals';
import { TrainModalHost as TrainingModalHost } from '../../ai/modal-host/TrainModalHost';

type AnyComponent = ComponentType<any>;

const trainingModules = import.meta.glob('../../ai/**/CourseLibrary.tsx', { eager: true }) as Record<
  string,
  Record<string, unknown>
>;

function findExport(name: string, modules: Record<string, Record<string, unknown>> = trainingModules): AnyComponent | null {
  for (const [file, mod] of Object.entries(modules)) {
    if (!file.endsWith(`/${name}.tsx`)) continue;
    const found = mod[name] ?? mod.default;
    if (typeof found === 'function' || (typeof found === 'object' && found !== null)) return found as AnyComponent;
  }
  return null;
}

/** Stands in for a training component that is not there yet. */
export function NothingShown(): null {
  return null;
}

export const TrainModalHost: AnyComponent = TrainingModalHost;

/** The course library's store binding: the project VM and the close request that clears its flag. */
export const bindCourseLibrary = (view: AnyComponent): AnyComponent =>
  connect(
    (state: RootState) => ({ vm: state.scratchGui.vm }),
    (dispatch: Dispatch) => ({ handleClose: () => dispatch(closeSourcesLibrary()) }),
  )(view);

const courseLibraryView = findExport('CourseLibrary');
export const CourseLibrary: AnyComponent = courseLibraryView ? bindCourseLibrary(courseLibraryView) : NothingShown;
export const trainingComponentsFound = { TrainModalHost: TrainModalHost !== NothingShown, CourseLibrary: courseLibraryView !== null };
