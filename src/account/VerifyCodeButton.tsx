import { Button } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { u } from '@/kit/scale';
import { appStrings } from '@/l10n/AppStrings';

/** How long the button waits before it asks again. */
export const CODE_COUNTDOWN_SECONDS = 60;

export interface VerifyCodeButtonProps {
  /** Gets the start-countdown operation; calls it once the phone number passed its checks. */
  onTap: (startCountdown: () => void) => void;
  /** Width in design units (the login page's row gives 145). */
  width?: number;
}

/**
 * The button that asks for an SMS code: "获取验证码", then 60 s of "59s后重发" ... without taps,
 * then "重新发送". The countdown is the button's own and stops when the button goes.
 */
export function VerifyCodeButton({ onTap, width = 100 }: VerifyCodeButtonProps) {
  const [remaining, setRemaining] = useState(0);
  const [hasSent, setHasSent] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);

  const startCountdown = () => {
    stop();
    setRemaining(CODE_COUNTDOWN_SECONDS);
    setHasSent(true);
    timer.current = setInterval(() => {
      setRemaining((left) => {
        if (left > 0) return left - 1;
        stop();
        return 0;
      });
    }, 1000);
  };

  const s = appStrings();
  const counting = remaining > 0;
  const label = counting ? s.sendAgain(remaining) : hasSent ? s.resendVerifyCode : s.getVerifyCode;
  return (
    <Button
      aria-disabled={counting}
      onClick={() => {
        if (!counting) onTap(startCountdown);
      }}
      style={{
        flex: 'none',
        minWidth: u(100),
        width: u(width),
        height: u(40),
        padding: 0,
        border: 'none',
        borderRadius: u(4),
        background: '#3288FF',
        color: '#FFFFFF',
        fontSize: u(14),
        opacity: counting ? 0.75 : 1,
      }}
    >
      {label}
    </Button>
  );
}
