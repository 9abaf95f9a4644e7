import { useController } from '@/kit/NavigatorHost';
import { PlainPage } from '@/ui/PlainPage';
import { WebViewPageController } from './WebViewPageController';

export interface WebViewArgs {
  url?: string;
  title?: string;
  filePath?: string;
  share?: boolean;
}

/** Only web addresses are shown; anything else (javascript:, data:, file paths) is refused. */
function safeAddress(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** An in-app web page in a sandboxed frame, under the blue app bar with its title. */
export function WebViewPage({ args }: { args: WebViewArgs | undefined }) {
  useController(WebViewPageController);
  const address = safeAddress(args?.url);
  return (
    <PlainPage title={args?.title ?? ''}>
      {address && (
        <iframe
          title={args?.title ?? ''}
          src={address}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={{ border: 'none', width: '100%', height: '100%', background: '#fff', display: 'block' }}
        />
      )}
    </PlainPage>
  );
}
