// A dialog frame: a title bar with optional back control, help link and close control, a content area
// and a footer (the default OK button unless another footer is given).
import React from 'react';
import classNames from 'classnames';
import styles from './customModal.module.css';
import { useHomeMessages } from '../messages';
import { backPicture, closePicture } from '../pictures';
import { HelpIcon } from '../widgets/HelpIcon';

/**
 * A replacement for the back or close control: a function that builds it from the click handler,
 * or a finished element that gets the handler put on it. null and undefined select the default.
 */
type Control = ((onClick?: () => void) => React.ReactNode) | React.ReactElement | null | undefined;

/**
 * `footer` replaces only the content of the footer bar, and `okText` and `onOk` count only while
 * no `footer` is given. `showFooter` set to false removes the bar along with whatever `footer`
 * holds.
 */
export interface CustomModalProps {
  title?: React.ReactNode;
  children?: React.ReactNode;
  footer?: React.ReactNode;
  showBackButton?: boolean;
  showCloseButton?: boolean;
  showFooter?: boolean;
  backNode?: Control;
  closeNode?: Control;
  onBack?: () => void;
  onClose?: () => void;
  onOk?: () => void;
  okText?: React.ReactNode;
  className?: string;
  contentClassName?: string;
  footerClass?: string;
  helpUrl?: string;
}

/**
 * The look and wording of the built-in control. `className` also goes onto a replacement element;
 * picture, label and action serve the default alone.
 */
interface DefaultControl {
  className: string;
  picture: string;
  label: string;
  action: string;
}

/** The given replacement control, or the default: a grey disc carrying its picture. */
function control(node: Control, onClick: (() => void) | undefined, own: DefaultControl): React.ReactNode {
  // A function must attach the handler itself, and its result is used untouched, without the
  // default class or the `data-action` mark.
  if (typeof node === 'function') return node(onClick);
  if (React.isValidElement(node)) {
    const el = node as React.ReactElement<{ className?: string; onClick?: () => void }>;
    // The clone keeps the element's own classes and adds the default one, but `onClick` is
    // overwritten, even by undefined when the dialog has no handler.
    return React.cloneElement(el, { onClick, className: classNames(el.props.className, own.className) });
  }
  return (
    <div className={own.className} role="button" aria-label={own.label} data-action={own.action} onClick={onClick}>
      <img src={own.picture} alt={own.label} draggable={false} />
    </div>
  );
}

export function CustomModal(props: CustomModalProps) {
  const { t } = useHomeMessages();
  // These defaults apply to undefined only: without any flags the frame has a close control and a
  // footer but no back control.
  const { showBackButton = false, showCloseButton = true, showFooter = true } = props;
  // Both controls are built at every render and the flags decide later whether they appear, so a
  // function given as `backNode` runs even while the back control is hidden. It should have no
  // side effects.
  const back = control(props.backNode, props.onBack, { className: styles.backClass, picture: backPicture, label: t('back'), action: 'back' });
  const close = control(props.closeNode, props.onClose, { className: styles.closeClass, picture: closePicture, label: t('close'), action: 'close' });
  return (
    <div className={classNames(styles.contentsClass, props.className)} role="dialog">
      <div className={styles.navClass}>
        <div className={styles.navLeft}>{showBackButton ? back : null}</div>
        {props.title ? <div className={styles.titleClass}>{props.title}</div> : null}
        <div className={styles.navRight}>
          {props.helpUrl ? (
            <a className={styles.helpContianerClass} href={props.helpUrl} target="_blank" rel="noreferrer">
              <HelpIcon />
              <span>{t('help')}</span>
            </a>
          ) : null}
          {showCloseButton ? close : null}
        </div>
      </div>
      <div className={classNames(styles.contentClass, props.contentClassName)}>{props.children}</div>
      {showFooter ? (
        <div className={classNames(styles.footerBtnClass, props.footerClass)}>
          {props.footer ?? (
            <button type="button" className={styles.defaultBtnClass} onClick={props.onOk}>
              {props.okText ?? t('confirmOk')}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}
