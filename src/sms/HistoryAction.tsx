import { AppService } from '@/common/AppService';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';

/** A white text action of the app bar. */
export function AppBarTextAction({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: u(15),
        padding: `0 ${u(15)}`,
        height: '100%',
      }}
    >
      {text}
    </button>
  );
}

/** The app-bar action "发送记录": opens the send history. */
export function HistoryAction() {
  return (
    <AppBarTextAction
      text={appStrings().sendRecord}
      onClick={() => void AppService.instance.navigatorKey.push('/messageHistoryList')}
    />
  );
}
