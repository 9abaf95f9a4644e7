/*
 * Shows the address its controller settled on in an iframe that fills the space below an app bar.
 * The first render passes the route arguments to the controller, and the observer redraws when the
 * title, share flag or frame address changes. While the frame address is null no iframe exists and
 * that space stays blank.
 */
import { UploadOutline } from 'antd-mobile-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useController } from '@/kit/NavigatorHost';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';
import { AppBar } from '@/ui/AppBar';
import { frameSandbox, type WebViewArgs, WebViewPageController } from './WebViewPageController';

export type { WebViewArgs };

/**
 * An in-app web page, in a sandboxed frame that never reaches the app nor navigates it; what a
 * page may do there depends on its origin (`frameSandbox`).
 */
export const WebViewPage = observer(function WebViewPage({ args }: { args: WebViewArgs | undefined }) {
  const c = useController(WebViewPageController);
  // Runs on the first render only, so later arguments are not taken. A web address is set before
  // this call returns and is drawn in the same render; a local file appears on a later one.
  useState(() => c.start(args));
  const s = appStrings();
  const actions = c.isShare ? (
    <button
      type="button"
      onClick={() => void c.shareFile()}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: u(4),
        height: '100%',
        padding: `0 ${u(15)}`,
        border: 'none',
        background: 'none',
        color: '#FFFFFF',
        fontSize: u(15),
      }}
    >
      <UploadOutline style={{ fontSize: u(18) }} />
      {s.share}
    </button>
  ) : undefined;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppBar title={c.isShare ? s.preview : c.title} actions={actions} />
      <div style={{ flex: 1, position: 'relative' }}>
        {c.frameAddress !== null && (
          <iframe
            title={c.isShare ? s.preview : c.title}
            src={c.frameAddress}
            {...frameSandbox(c.frameAddress, location.origin)}
            referrerPolicy="no-referrer"
            style={{ position: 'absolute', inset: 0, border: 'none', width: '100%', height: '100%' }}
          />
        )}
      </div>
    </div>
  );
});
