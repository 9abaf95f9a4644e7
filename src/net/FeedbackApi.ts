import log from 'loglevel';
import { settings } from '@/base/settings';

/** What one submission of the feedback page carries. */
export interface FeedbackReport {
  /** The chosen question type; none when the types could not be loaded. */
  questionId: number | null;
  question: string | null;
  content: string;
  userId: string;
  appVersion: string;
  channelNo: string;
  /** When it was written, "yyyy-MM-dd HH:mm:ss". */
  createTime: string;
}

const LIMIT_MS = 30_000;

/**
 * Delivers feedback to the feedback address (a setting): a JSON POST that counts as delivered
 * only when the address answers 2xx. The backend has no operation for feedback, so it goes to an
 * address of its own; the login token is never sent there.
 */
export async function sendFeedback(report: FeedbackReport, address = settings.feedbackUrl): Promise<boolean> {
  if (address.trim() === '') {
    log.warn('no feedback address is set (VITE_FEEDBACK_URL): the feedback was not sent');
    return false;
  }
  const origin = typeof location === 'undefined' ? undefined : location.href;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), LIMIT_MS);
  try {
    const response = await fetch(new URL(address, origin).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(report),
      signal: controller.signal,
    });
    if (!response.ok) log.warn(`the feedback address answered HTTP ${response.status}`);
    return response.ok;
  } catch (e) {
    log.warn('the feedback could not be sent', e);
    return false;
  } finally {
    clearTimeout(timer);
  }
}
