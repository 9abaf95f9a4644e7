import { useState } from 'react';
import { MessageComposeForm } from './MessageComposeForm';
import { MessageSendViewModel } from './MessageSendViewModel';

function initialised(): MessageSendViewModel {
  const vm = MessageSendViewModel.create();
  vm.init();
  return vm;
}

/**
 * The compose form on a send view model: the one it is given (its owner keeps it), or one of its
 * own when given none.
 */
export function MessageSendForm({ viewModel }: { viewModel?: MessageSendViewModel }) {
  const [own] = useState(() => (viewModel ? null : initialised()));
  const vm = viewModel ?? (own as MessageSendViewModel);
  return <MessageComposeForm composer={vm.composer} />;
}

export { initialised as createSendViewModel };
