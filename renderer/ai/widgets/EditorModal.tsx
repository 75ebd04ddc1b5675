// The editor's modal frame for the training screens and the course library: the bundle's own.
export { EditorModal, type EditorModalProps } from '../../app/components/Box';
