// `scratchGui.project`: the open work's loading status, the edited flag, the works list and its name;
// plus `scratchGui.projectTitle`, `scratchGui.projectChanged` and `scratchGui.projectState`.
import type { AnyAction } from 'redux';
import { ProjectLoadingStatus } from '../enums';
import { action } from './actionTypes';
import type { ProjectEntry as HostProjectEntry } from '../../../common/types';

/** A work of the host's project listing as the page receives it, times as ISO 8601 text. */
export type ProjectEntry = HostProjectEntry<string>;

export interface ProjectSlice {
  projectLoadingStatus: ProjectLoadingStatus;
  /** Raised by edits once the work has loaded; cleared by a load or a save. */
  isBlockChange: boolean;
  /** While set, edits do not raise the edited flag (set around the bundle's own programmatic changes). */
  checkFileEdited: boolean;
  projectList: ProjectEntry[];
  /** Name of the open work (its archive's file name without extension), or "" for none. */
  projectName: string;
  /** Full path of the open work's archive, or "" when it was never saved. */
  projectPath: string;
  /** Code of a PYTHON work. */
  pythonCode: string;
  saving: boolean;
}

export const setProjectLoadingStatus = action<ProjectLoadingStatus>('project/setProjectLoadingStatus');
export const setBlockChange = action<boolean>('project/setBlockChange');
export const setCheckFileEdited = action<boolean>('project/setCheckFileEdited');
export const setProjectList = action<ProjectEntry[]>('project/setProjectList');
export const setProjectName = action<string>('project/setProjectName');
export const setProjectPath = action<string>('project/setProjectPath');
export const setPythonCode = action<string>('project/setPythonCode');
export const setSaving = action<boolean>('project/setSaving');
/** Marks the work as saved: the edited flag goes down. */
export const projectSaved = action<{ path: string; name: string }>('project/saved');
/** Asks the bundle to save the work now (the alerts' "Save Now"). */
export const manualUpdateProject = action<undefined>('project/manualUpdate');

const initialProject: ProjectSlice = {
  projectLoadingStatus: ProjectLoadingStatus.LOADING,
  isBlockChange: false,
  checkFileEdited: false,
  projectList: [],
  projectName: '',
  projectPath: '',
  pythonCode: '',
  saving: false,
};

export function projectReducer(state: ProjectSlice = initialProject, a: AnyAction): ProjectSlice {
  if (setProjectLoadingStatus.match(a)) return { ...state, projectLoadingStatus: a.payload };
  if (setBlockChange.match(a)) return { ...state, isBlockChange: a.payload };
  if (setCheckFileEdited.match(a)) return { ...state, checkFileEdited: a.payload };
  if (setProjectList.match(a)) return { ...state, projectList: Array.isArray(a.payload) ? a.payload : [] };
  if (setProjectName.match(a)) return { ...state, projectName: a.payload };
  if (setProjectPath.match(a)) return { ...state, projectPath: a.payload };
  if (setPythonCode.match(a)) return { ...state, pythonCode: a.payload };
  if (setSaving.match(a)) return { ...state, saving: a.payload };
  if (projectSaved.match(a)) return { ...state, isBlockChange: false, projectPath: a.payload.path, projectName: a.payload.name };
  return state;
}

/** The title of a project that has none (its download's name). */
export const DEFAULT_PROJECT_TITLE = 'Scratch Project';
export const setProjectTitle = action<string>('projectTitle/set');
export function projectTitleReducer(state = '', a: AnyAction): string {
  if (setProjectTitle.match(a)) return a.payload;
  if (setProjectName.match(a)) return a.payload;
  return state;
}

/** `scratchGui.projectChanged`: the work differs from its saved archive. */
export const setProjectChanged = action<boolean>('projectChanged/set');
export function projectChangedReducer(state = false, a: AnyAction): boolean {
  if (setProjectChanged.match(a)) return a.payload;
  if (setBlockChange.match(a)) return a.payload;
  if (projectSaved.match(a)) return false;
  return state;
}

export const LoadingState = {
  NOT_LOADED: 'NOT_LOADED',
  ERROR: 'ERROR',
  LOADING_VM_FILE_UPLOAD: 'LOADING_VM_FILE_UPLOAD',
  LOADING_VM_NEW_DEFAULT: 'LOADING_VM_NEW_DEFAULT',
  SHOWING_WITH_ID: 'SHOWING_WITH_ID',
  SHOWING_WITHOUT_ID: 'SHOWING_WITHOUT_ID',
} as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

export interface ProjectStateSlice {
  loadingState: LoadingState;
  projectId: string | number | null;
  error: unknown;
}

export const setProjectLoadingState = action<LoadingState>('projectState/setLoadingState');
export const setProjectError = action<unknown>('projectState/setError');
export const setProjectId = action<string | number | null>('projectState/setProjectId');

/** The bundle's tests on the project loading state. */
export const getIsError = (s: LoadingState) => s === LoadingState.ERROR;
export const getIsShowingProject = (s: LoadingState) => s === LoadingState.SHOWING_WITH_ID || s === LoadingState.SHOWING_WITHOUT_ID;
export const getIsLoading = (s: LoadingState) => s === LoadingState.LOADING_VM_FILE_UPLOAD || s === LoadingState.LOADING_VM_NEW_DEFAULT;

export function projectStateReducer(
  state: ProjectStateSlice = { loadingState: LoadingState.NOT_LOADED, projectId: null, error: null },
  a: AnyAction,
): ProjectStateSlice {
  if (setProjectLoadingState.match(a)) return { ...state, loadingState: a.payload, error: a.payload === LoadingState.ERROR ? state.error : null };
  if (setProjectError.match(a)) return { ...state, loadingState: LoadingState.ERROR, error: a.payload };
  if (setProjectId.match(a)) return { ...state, projectId: a.payload };
  return state;
}
