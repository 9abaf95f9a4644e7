import { observer } from 'mobx-react-lite';
import { useController } from '@/kit/NavigatorHost';
import { appStrings } from '@/l10n/AppStrings';
import { HistoryAction } from './HistoryAction';
import { ComposePageFrame, MessageComposeForm } from './MessageComposeForm';
import { MessageController } from './MessageController';
import { smsHiddenForChannel } from './smsChannel';

/** "/message": the compose form for the numbers it was opened with, and the send button. */
export const MessagePage = observer(function MessagePage({ controller }: { controller: MessageController }) {
  // The page is handed the controller its route entry registered; the lookup runs its ready hook
  // after the first paint.
  useController(MessageController);
  const { composer } = controller;
  const hidden = smsHiddenForChannel();
  return (
    <ComposePageFrame
      title={appStrings().moduleContent}
      actions={hidden ? null : <HistoryAction />}
      onSend={hidden ? null : () => composer.sendTapped('sendMessage', '短信页发送短信')}
      busy={composer.sending}
    >
      <MessageComposeForm composer={composer} hideNotice={hidden} />
    </ComposePageFrame>
  );
});
