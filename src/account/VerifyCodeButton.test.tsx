// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerifyCodeButton } from './VerifyCodeButton';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so a countdown still running is cleared through the fake timer functions
// that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const button = () => screen.getByRole('button');
/**
 * act applies the state updates of the elapsed ticks before the label is read.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe('VerifyCodeButton', () => {
  it('counts down 60 s without taps, then asks again and restarts at 60', () => {
    const onTap = vi.fn((start: () => void) => start());
    render(<VerifyCodeButton onTap={onTap} />);
    expect(button().textContent).toBe('获取验证码');

    fireEvent.click(button());
    expect(button().textContent).toBe('60s后重发');
    seconds(1);
    expect(button().textContent).toBe('59s后重发');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(1);

    // One second has already passed, so 58 more leave 60 - 59 = 1.
    seconds(58);
    expect(button().textContent).toBe('1s后重发');
    seconds(1);
    expect(button().textContent).toBe('重新发送');
    fireEvent.click(button());
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(button().textContent).toBe('60s后重发');
  });

  // The button starts counting only when onTap calls the function it receives; this one never
  // does, so the first label stays.
  it('a tap whose checks fail starts nothing', () => {
    render(<VerifyCodeButton onTap={() => {}} />);
    fireEvent.click(button());
    seconds(2);
    expect(button().textContent).toBe('获取验证码');
  });

  // The unmount effect clears the interval, leaving no pending fake timer.
  it('stops its timer when it leaves the screen', () => {
    const { unmount } = render(<VerifyCodeButton onTap={(start) => start()} />);
    fireEvent.click(button());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
