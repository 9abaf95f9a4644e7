/*
 * Wraps the send form in the compose frame and owns the view model both share, so the frame's send
 * button acts on what the form holds. Numbers passed with the route are added to the composer
 * after the first render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { useEntryIfAny } from '@/kit/NavigatorHost';
import { useViewModel } from '@/kit/useViewModel';
import { appStrings } from '@/l10n/AppStrings';
import { HistoryAction } from './HistoryAction';
import { ComposePageFrame } from './MessageComposeForm';
import { phonesArgument } from './MessageController';
import { createSendViewModel, MessageSendForm } from './MessageSendForm';

/** "/sendMessageView": the send form on a view model of its own, for the numbers it was opened with. */
export const MessageSendPage = observer(function MessageSendPage() {
  const vm = useViewModel(createSendViewModel);
  const args = useEntryIfAny()?.entry.args;
  // A ref rather than state, so marking the arguments as read causes no render and a repeated
  // effect can't append the numbers twice.
  const argumentsRead = useRef(false);
  useEffect(() => {
    if (argumentsRead.current || args == null) return;
    argumentsRead.current = true;
    vm.composer.appendPhones(phonesArgument(args));
    vm.composer.showPhones();
  }, [args, vm]);
  return (
    <ComposePageFrame
      title={appStrings().messageSendAll}
      actions={<HistoryAction />}
      onSend={() => vm.composer.sendTapped('sendMessage', '短信页发送短信')}
      busy={vm.composer.sending}
    >
      <MessageSendForm viewModel={vm} />
    </ComposePageFrame>
  );
});
