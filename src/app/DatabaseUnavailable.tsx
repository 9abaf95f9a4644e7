import type { UnavailableReason } from '@/db/DatabaseUnavailableError';

/** A length of n design units; plain pixels where the app frame's unit is not set. */
const du = (n: number) => `calc(var(--u, 1px) * ${n})`;

const TEXTS: Record<UnavailableReason, { title: string; body: string }> = {
  locked: {
    title: '应用已在另一个标签页中打开',
    body: '同一时间只能在一个标签页中使用本应用。请关闭其他标签页后点击“重试”。',
  },
  unavailable: {
    title: '数据库不可用',
    body: '无法打开本机数据库，当前无法显示或保存数据。请刷新页面重试，或检查浏览器是否允许本网站存储数据。',
  },
};

/**
 * The one message shown in place of the pages when the database cannot be had, so the app never
 * looks empty: the app is open in another tab, or the database cannot be opened here.
 */
export function DatabaseUnavailable({
  reason,
  onRetry,
}: {
  reason: UnavailableReason;
  onRetry?: () => void;
}) {
  const text = TEXTS[reason];
  return (
    <div
      role="alert"
      data-database-state={reason}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(12),
        height: '100%',
        minHeight: du(300),
        padding: du(24),
        boxSizing: 'border-box',
        textAlign: 'center',
        background: '#FFFFFF',
        color: '#333333',
      }}
    >
      <h2 style={{ margin: 0, fontSize: du(18), fontWeight: 600 }}>{text.title}</h2>
      <p style={{ margin: 0, fontSize: du(14), lineHeight: 1.6, color: '#666666' }}>{text.body}</p>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: du(8),
            padding: `${du(8)} ${du(28)}`,
            fontSize: du(15),
            color: '#FFFFFF',
            background: '#3288FF',
            border: 'none',
            borderRadius: du(4),
          }}
        >
          重试
        </button>
      )}
    </div>
  );
}
