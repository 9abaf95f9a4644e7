import { delay, HttpResponse, http } from 'msw';
import { STANDIN_FEEDBACK_PATH } from '@/base/settings';
import type { StandinControl } from './standinControl';

/** The path the collector's requests are recorded and scripted under. */
export const STANDIN_FEEDBACK = 'standin-feedback';

/**
 * The stand-in feedback collector: keeps every JSON submission in the backend's state and answers
 * 201; `failNext("standin-feedback", ...)` makes it fail like a real address can.
 */
export function feedbackHandlers(control: StandinControl) {
  return [
    http.post(`*${STANDIN_FEEDBACK_PATH}`, async ({ request }) => {
      const bodyText = await request.text();
      control.requests.push({
        method: 'POST',
        path: STANDIN_FEEDBACK,
        authToken: request.headers.get('AuthToken'),
        bodyText,
      });
      const scripted = control.takeScripted(STANDIN_FEEDBACK);
      if (scripted?.kind === 'fail') {
        if (scripted.mode === 'offline') return HttpResponse.error();
        if (scripted.mode === 'stall') await delay('infinite');
        return new HttpResponse('Internal Server Error', { status: 500 });
      }
      let report: unknown;
      try {
        report = JSON.parse(bodyText);
      } catch {
        return new HttpResponse('Bad Request', { status: 400 });
      }
      if (typeof report !== 'object' || report === null || Array.isArray(report)) {
        return new HttpResponse('Bad Request', { status: 400 });
      }
      control.backend.feedback.push(report as Record<string, unknown>);
      return HttpResponse.json({ received: true }, { status: 201 });
    }),
  ];
}
