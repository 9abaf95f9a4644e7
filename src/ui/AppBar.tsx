import type { ReactNode } from 'react';
import { appNavigator } from '@/kit/appNavigator';
import { useEntryIfAny } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';

export interface AppBarProps {
  /** The title text, drawn white at size 18. */
  title?: string;
  /** A title component in place of the text. */
  titleWidget?: ReactNode;
  actions?: ReactNode;
  /** The leading component; by default a back arrow when the page can go back. */
  leading?: ReactNode | null;
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/** The blue app bar of every page: #3288FF, white icons, centred title. */
export function AppBar({ title, titleWidget, actions, leading }: AppBarProps) {
  const scope = useEntryIfAny();
  const nav = scope?.navigator ?? appNavigator();
  // A back arrow on every page that stands above another; never on the bottom page (the shell).
  const canPop = scope ? nav.entries.indexOf(scope.entry) > 0 : false;
  const lead =
    leading !== undefined ? (
      leading
    ) : canPop ? (
      <button
        type="button"
        aria-label="返回"
        onClick={() => void nav.handleBack()}
        style={{ width: u(44), height: u(44), padding: u(10), border: 'none', background: 'none' }}
      >
        <BackArrow />
      </button>
    ) : null;
  return (
    <header
      style={{
        flex: 'none',
        position: 'relative',
        height: u(44),
        paddingTop: 'env(safe-area-inset-top)',
        background: '#3288FF',
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          height: u(44),
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {lead}
      </div>
      <h1
        style={{
          margin: 0,
          fontSize: u(18),
          fontWeight: 500,
          color: '#FFFFFF',
          maxWidth: '60%',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {titleWidget ?? title}
      </h1>
      {actions && (
        <div
          style={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            height: u(44),
            display: 'flex',
            alignItems: 'center',
          }}
        >
          {actions}
        </div>
      )}
    </header>
  );
}

/** A white text action of the app bar, 15 units of space left and right. */
export function AppBarTextButton({
  onClick,
  children,
  fontSize = 15,
}: {
  onClick?: () => void;
  children: ReactNode;
  fontSize?: number;
}) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        padding: `0 ${u(15)}`,
        height: '100%',
        border: 'none',
        background: 'none',
        color: '#fff',
        fontSize: u(fontSize),
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** An app bar with one tappable action, 15 units of space left and right. */
export function AppBarWithAction({
  title,
  onTap,
  action,
}: {
  title: string;
  onTap: () => void;
  action: ReactNode;
}) {
  return <AppBar title={title} actions={<AppBarTextButton onClick={onTap}>{action}</AppBarTextButton>} />;
}
