import { ToolItem } from '@/base/ToolItem';
import { AppService } from '@/common/AppService';
import { BaseViewModel } from '@/kit/BaseViewModel';
import { MessageSendViewModel } from './MessageSendViewModel';

export const TOOL_CONTACTS = 0;
export const TOOL_MOULDS = 1;

/** The office tab's state: its tiles and the quick-send card's view model (without the notice). */
export class OfficeViewModel extends BaseViewModel {
  sendViewModel: MessageSendViewModel | null = null;
  readonly tools: ToolItem[] = [];

  init(): void {
    if (!this.sendViewModel) {
      this.sendViewModel = MessageSendViewModel.create();
      this.sendViewModel.composer.setShowNotice(false);
      this.sendViewModel.init();
    }
    this.tools.push(
      new ToolItem('通讯录', '', 'assets/icon_contact.png', TOOL_CONTACTS),
      new ToolItem('模板库', '', 'assets/icon_message_mould.png', TOOL_MOULDS),
    );
  }

  /** A tile's page: the address-book toolbox or the template library (whose answer is not used). */
  openTool(tool: ToolItem): void {
    const nav = AppService.instance.navigatorKey;
    if (tool.type === TOOL_CONTACTS) void nav.push('/contact');
    else if (tool.type === TOOL_MOULDS) void nav.push('/messageMould');
  }

  /** The "短信" button: the same checks and send as the "/message" page. */
  onQuickSendTap(): void {
    this.sendViewModel?.composer.sendTapped('tools_sendMessage', '工具箱模块发送短信');
  }
}
