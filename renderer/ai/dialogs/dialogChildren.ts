// The opening control of a model dialog: a function given {onClick} that draws it, or content shown as it is.
import type { ReactNode } from 'react';

export type DialogChildren = ((p: { onClick: () => void }) => ReactNode) | ReactNode;

export function openingControl(children: DialogChildren, onClick: () => void): ReactNode {
  return typeof children === 'function' ? children({ onClick }) : children;
}
