// Asks for one text sample: a dialog with one input of at most `maxLength` characters. OK or the Enter
// key hands the text over; both buttons close the dialog and forget the text.
import { Input, Modal } from 'antd';
import { isValidElement, useState, type ReactElement, type ReactNode } from 'react';
import { trainText } from '../messages';
import { trainTextStyles as t } from './trainTextStyles';

export interface TextSampleDialogProps {
  maxLength: number;
  addText: (text: string) => void;
  children: ((opener: { onclick: () => void }) => ReactNode) | ReactElement;
}

export function TextSampleDialog({ maxLength, addText, children }: TextSampleDialogProps): JSX.Element {
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const close = (): void => {
    setOpen(false);
    setText('');
  };
  const confirm = (): void => {
    addText(text);
    close();
  };
  const opener = typeof children === 'function' ? children({ onclick: () => setOpen(true) }) : isValidElement(children) ? children : null;
  return (
    <>
      {opener}
      <Modal
        open={open}
        className={t.textModal}
        title={trainText('trainPleaseEnterSample')}
        okText={trainText('trainAdd')}
        cancelText={trainText('confirmCancel')}
        onOk={confirm}
        onCancel={close}
        destroyOnClose
        centered
      >
        <Input
          autoFocus
          value={text}
          maxLength={maxLength}
          data-text-sample-input
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.keyCode === 13 || e.key === 'Enter') {
              e.preventDefault();
              confirm();
            }
          }}
        />
      </Modal>
    </>
  );
}
