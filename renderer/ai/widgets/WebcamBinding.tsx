// The camera preview as the training screens mount it.
import { WebcamComponent, type WebcamComponentProps } from '../capture/WebcamComponent';

export type WebcamBindingProps = WebcamComponentProps;

export function WebcamBinding(props: WebcamBindingProps): JSX.Element {
  return <WebcamComponent {...props} />;
}
