import { useState } from 'react';
import { isBlank } from '@/base/text';
import { showToast } from '@/base/toast';
import { appNavigator } from '@/kit/appNavigator';
import { openDialog } from '@/kit/overlays';
import { u } from '@/kit/scale';
import { DialogButtonRow } from './DialogButtonRow';
import { DialogTitle } from './DialogTitle';

export interface TextInputDialogOptions {
  /** Called with the text as typed, after the dialog closed. */
  onConfirm: (text: string) => void;
  /** The field's first text (a blank one leaves the field empty). */
  preset?: string | null;
  title: string;
  /** The toast of a blank text; the dialog stays open. */
  blankMessage?: string;
}

function TextInputDialogView({
  title,
  preset,
  blankMessage,
  close,
}: {
  title: string;
  preset: string;
  blankMessage: string;
  close: (text?: string) => void;
}) {
  const [text, setText] = useState(preset);
  const confirm = () => {
    if (isBlank(text)) {
      showToast(blankMessage);
      return;
    }
    close(text);
  };
  return (
    <div
      role="dialog"
      aria-label={title}
      style={{ background: '#FFFFFF', borderRadius: u(12), overflow: 'hidden', width: u(300) }}
    >
      <div style={{ padding: `${u(20)} ${u(20)} ${u(16)}` }}>
        <DialogTitle>{title}</DialogTitle>
        <input
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one text
          autoFocus
          value={text}
          placeholder="请输入内容"
          aria-label={title}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            height: u(40),
            padding: `0 ${u(10)}`,
            border: '1px solid #000',
            borderRadius: u(4),
            fontSize: u(15),
            color: '#333',
            outline: 'none',
          }}
        />
      </div>
      <DialogButtonRow onCancel={() => close()} onConfirm={confirm} />
    </div>
  );
}

/**
 * The modal one-field name dialog: a tap outside does not close it; "取消" closes it; "确定" with
 * a blank text toasts and stays, otherwise closes it and hands over the text as typed. Completes
 * when the dialog has closed (after `onConfirm` ran).
 */
export const TextInputDialog = {
  async show({ onConfirm, preset, title, blankMessage = '请输入表格名称' }: TextInputDialogOptions) {
    const text = await openDialog<string>(
      appNavigator(),
      (close) => (
        <TextInputDialogView
          title={title}
          preset={isBlank(preset) ? '' : (preset ?? '')}
          blankMessage={blankMessage}
          close={close}
        />
      ),
      { barrierDismissible: false },
    );
    if (text !== undefined) onConfirm(text);
  },
};
