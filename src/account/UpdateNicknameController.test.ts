import { describe, expect, it, vi } from 'vitest';
import { UserController } from '@/common/UserController';
import { loadingState } from '@/kit/loading';
import { standinControl } from '@/standins/node';
import { logInSeedUser } from '@/test/seedLogin';
import { toasts } from '@/test/setup';
import { withStandinApp } from '@/test/standinApp';
import { UpdateNicknameController } from './UpdateNicknameController';

const UPDATE = 'business/user/update';

withStandinApp();

/**
 * The mock replaces the controller's empty close callback, so the tests can see what it was called
 * with. onInit copies the nickname once, so a case that needs a user has to log in before calling
 * this.
 */
function open() {
  const close = vi.fn();
  const c = new UpdateNicknameController();
  c.attach(close);
  c.onInit();
  return { c, close };
}

describe('the nickname page', () => {
  it("starts with the user's nickname; a change is sent, kept in memory and closes with true", async () => {
    logInSeedUser('小王');
    const { c, close } = open();
    expect(c.nicknameInput).toBe('小王');
    c.setNickname('老王');
    await c.submit();
    expect([toasts, close.mock.calls, UserController.instance.user?.nickName, loadingState.visible]).toEqual([
      ['修改成功'],
      [[true]],
      '老王',
      false,
    ]);
  });

  // The first two rows equal the current name after trimming (' 小王 ' becomes '小王'), so submit
  // returns silently. The last two trim to '' and stop earlier, at the toast.
  it.each<[string, string, string[]]>([
    ['the same nickname', '小王', []],
    ['the same nickname with blanks around it', ' 小王 ', []],
    ['an empty one', '', ['请输入用户昵称']],
    ['only blanks', '   ', ['请输入用户昵称']],
  ])('%s sends nothing and closes nothing', async (_name, typed, shown) => {
    logInSeedUser('小王');
    const { c, close } = open();
    c.setNickname(typed);
    await c.submit();
    expect([toasts, close.mock.calls.length, standinControl.requestsTo(UPDATE).length]).toEqual([
      shown,
      0,
      0,
    ]);
  });

  // A message in the answer is shown as it came; without one the controller falls back to '修改失败'.
  // The overlay is gone in each row because submit dismisses it in a finally block.
  it.each<[string, () => void, string]>([
    ['no answer', () => standinControl.failNext(UPDATE, 'offline'), '修改失败'],
    [
      'a refusal',
      () => standinControl.answerNext(UPDATE, { code: 500, msg: '昵称已被占用' }),
      '昵称已被占用',
    ],
    ['a refusal without a message', () => standinControl.answerNext(UPDATE, { code: 500 }), '修改失败'],
  ])('%s: the message shows, the page stays and the name is unchanged', async (_name, script, message) => {
    logInSeedUser('小王');
    script();
    const { c, close } = open();
    c.setNickname('老王');
    await c.submit();
    expect([
      toasts,
      close.mock.calls.length,
      UserController.instance.user?.nickName,
      loadingState.visible,
    ]).toEqual([[message], 0, '小王', false]);
  });

  it('nobody logged in: the field starts empty and a submission does nothing', async () => {
    const { c } = open();
    expect(c.nicknameInput).toBe('');
    c.setNickname('老王');
    await c.submit();
    expect([toasts, standinControl.requestsTo(UPDATE)]).toEqual([[], []]);
  });
});
