import type { ReactNode } from 'react';
import { useRef } from 'react';
import { showToast } from '@/base/toast';
import { useBackHandler } from '@/kit/NavigatorHost';
import { appStrings } from '@/l10n/AppStrings';

/**
 * Lets the back key close its route (and with the shell, the app) only when pressed a second
 * time within the interval; the first press shows "再次点击退出应用程序".
 */
export function DoubleBackExitScope({
  intervalMs = 2500,
  children,
}: {
  intervalMs?: number;
  children: ReactNode;
}) {
  const lastPress = useRef<number | null>(null);
  useBackHandler(() => {
    const now = Date.now();
    if (lastPress.current !== null && now - lastPress.current <= intervalMs) return true;
    lastPress.current = now;
    showToast(appStrings().clickAgainExit);
    return false;
  });
  return <>{children}</>;
}
