// Saves the current project as a Scratch 3.0 file under the project title: a render-property component that
// hands its children the download operation.
import React from 'react';
import { connect } from 'react-redux';
import type { RootState } from '../../app/store';
import { saveBlobAs } from '../../app/components/Box';
import { projectFilename } from './projectFileName';

export interface ProjectDownloaderProps {
  children: (className: string, downloadProject: () => Promise<void>) => React.ReactNode;
  className?: string;
  onSaveFinished?: () => void;
  projectFilename: string;
  saveProjectSb3: () => Promise<Blob | Uint8Array>;
  /** Where the content goes; the bundle's save-as by default. */
  saveBlob?: (name: string, content: Blob | Uint8Array) => Promise<void>;
}

export class ProjectDownloaderView extends React.Component<ProjectDownloaderProps> {
  /** Serialises the project, then offers it for saving. A failure rejects; nothing is offered then. */
  downloadProject = async (): Promise<void> => {
    const content = await this.props.saveProjectSb3();
    this.props.onSaveFinished?.();
    await (this.props.saveBlob ?? saveBlobAs)(this.props.projectFilename, content);
  };

  render() {
    return <>{this.props.children(this.props.className ?? '', this.downloadProject)}</>;
  }
}

const mapState = (state: RootState) => {
  const vm = state.scratchGui.vm as { saveProjectSb3: () => Promise<Blob> } | null;
  return {
    projectFilename: projectFilename(state.scratchGui.projectTitle),
    saveProjectSb3: () => (vm ? vm.saveProjectSb3() : Promise.reject(new Error('no project is open'))),
  };
};

export const ProjectDownloader = connect(mapState)(ProjectDownloaderView) as unknown as React.ComponentType<
  Omit<ProjectDownloaderProps, 'projectFilename' | 'saveProjectSb3'> & Partial<Pick<ProjectDownloaderProps, 'projectFilename' | 'saveProjectSb3'>>
>;
