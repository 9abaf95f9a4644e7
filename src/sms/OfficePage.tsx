/*
 * Lays out the office tab: a grid of tool tiles above the quick-send form, inside the compose
 * frame. The office view model supplies the tiles, opens their pages and owns the send view model,
 * which the form and the frame's send button share. On the channel without SMS only the send
 * button goes; the form stays.
 */
import { observer } from 'mobx-react-lite';
import type { ToolItem } from '@/base/ToolItem';
import { u } from '@/kit/scale';
import { useViewModel } from '@/kit/useViewModel';
import { appStrings } from '@/l10n/AppStrings';
import { ComposePageFrame } from './MessageComposeForm';
import { MessageSendForm } from './MessageSendForm';
import { OfficeViewModel } from './OfficeViewModel';
import { smsHiddenForChannel } from './smsChannel';

function createOffice(): OfficeViewModel {
  // init appends the tiles to the list, so it belongs here, once per view model, and not in the
  // render.
  const vm = new OfficeViewModel();
  vm.init();
  return vm;
}

function ToolTile({ tool, onOpen }: { tool: ToolItem; onOpen: () => void }) {
  return (
    <button
      type="button"
      className="sms-tool-tile"
      onClick={onOpen}
      style={{
        aspectRatio: '1',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(8),
        border: 'none',
        borderRadius: u(8),
        background: '#FFFFFF',
        boxShadow: `0 ${u(1)} ${u(4)} rgba(0, 0, 0, 0.06)`,
        padding: 0,
        cursor: 'pointer',
      }}
    >
      <img
        src={`${import.meta.env.BASE_URL}${tool.icon}`}
        alt=""
        style={{ width: u(40), height: u(40), objectFit: 'contain' }}
      />
      <span style={{ fontSize: u(13), color: '#000000' }}>{tool.title}</span>
    </button>
  );
}

/** The office tab: the tool tiles, four a row, and the quick-send card with its send button. */
export const OfficePage = observer(function OfficePage() {
  const vm = useViewModel(createOffice);
  // Nullable by type, though createOffice has already filled it; hence the fallback for busy and
  // the check around the form.
  const send = vm.sendViewModel;
  const hidden = smsHiddenForChannel();
  return (
    <ComposePageFrame
      title={appStrings().office}
      onSend={hidden ? null : () => vm.onQuickSendTap()}
      busy={send?.composer.sending ?? false}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: u(10),
          padding: u(15),
        }}
      >
        {vm.tools.map((tool) => (
          <ToolTile key={tool.type} tool={tool} onOpen={() => vm.openTool(tool)} />
        ))}
      </div>
      {send && <MessageSendForm viewModel={send} />}
      <div style={{ height: u(30) }} />
    </ComposePageFrame>
  );
});
