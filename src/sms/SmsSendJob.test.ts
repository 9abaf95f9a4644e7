/*
 * Checks that a send job stays idle until start is called, sends once however the second call
 * falls, and leaves the messages to its caller.
 */
import { describe, expect, it } from 'vitest';
import { standinControl } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { SmsSendJob } from './SmsSendJob';

const app = withStandinApp();

describe('one send as a job', () => {
  it('does nothing until started; a second start answers the same outcome; it shows no message', async () => {
    const userId = logInSeedUser();
    const job = new SmsSendJob({ userId, content: '你好', phonesText: '13800000001' });
    // Waiting one timer turn gives any work begun by the constructor time to show up in the
    // sender.
    await new Promise((r) => setTimeout(r, 0));
    expect([job.state.status, app.fakes.smsSender.sends]).toEqual(['idle', []]);
    const first = job.start();
    // Both calls must return the very same promise, which is why one send and one logged message
    // are expected below.
    expect(job.start()).toBe(first);
    expect(await first).toBe('logged');
    expect(job.state.status).toBe('logged');
    expect(app.fakes.smsSender.sends).toHaveLength(1);
    expect(standinControl.bodiesOf('business/message/create')).toEqual([
      { userId: String(userId), receiver: '13800000001', content: '你好' },
    ]);
    expect(toasts).toEqual([]);
  });
});
