import { AppService } from '@/common/AppService';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';

/** The app-bar action "发送记录": opens the send history. */
export function HistoryAction() {
  return (
    <button
      type="button"
      onClick={() => void AppService.instance.navigatorKey.push('/messageHistoryList')}
      style={{
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: u(15),
        padding: `0 ${u(15)}`,
        height: '100%',
      }}
    >
      {appStrings().sendRecord}
    </button>
  );
}
