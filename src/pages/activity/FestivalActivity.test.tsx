/*
 * Renders the festival panel against a fake server and follows one task from claimable to claimed.
 * A flag flipped by the reward reply decides which task list the server hands out next, so a list
 * loaded after the claim carries state 2 for task 1. The ranking and gift requests fail on
 * purpose, so the tasks have to work without them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { resetProviders } from '../../provider/ProviderScope';
import { fakeServer } from '../../test/fakeServer';
import { FestivalActivity } from './FestivalActivity';

beforeEach(() => resetProviders());

const tasks = (claimed: boolean) => ({
  errcode: 0,
  data: [
    { task_id: 1, content: '每日登录', reward: 5, task_type: 1, state: claimed ? 2 : 1 },
    { task_id: 2, content: '邀请好友', reward: 5, task_type: 1, state: 0 },
    { task_id: 3, content: '看看别的', reward: 5, task_type: 5, state: 0 },
  ],
});

it('claims a task once for repeated taps, then shows it claimed; before the ranking it reads 0 and 999', async () => {
  let claimed = false;
  const server = fakeServer({
    get_user_task_list: () => tasks(claimed),
    get_powder_rank: new Error('offline'),
    get_activity_gift: new Error('offline'),
    get_task_reward: () => {
      claimed = true;
      return { errcode: 0, errmsg: '领取成功' };
    },
  });
  let closed = 0;
  render(<FestivalActivity onClose={() => closed++} />);
  expect(screen.getByText('我的盲盒碎片:0')).toBeTruthy();
  expect(screen.getByText('我的排名:999')).toBeTruthy();
  const claim = await screen.findByRole('button', { name: '领取' });
  // Taps while the reward request runs send nothing more.
  fireEvent.click(claim);
  fireEvent.click(claim);
  fireEvent.click(claim);
  expect(await screen.findByRole('button', { name: '已领取' })).toHaveProperty('disabled', true);
  expect(server.calls('get_task_reward')).toEqual([expect.objectContaining({ task_id: '1' })]);

  // A task of its own kind is not done here: the known one stays disabled, another kind closes the panel.
  const [known, other] = screen.getAllByRole('button', { name: '去完成' });
  // The buttons come in document order, which is the order of the task list: task 2 has type 1
  // with state 0, task 3 has type 5.
  expect(known).toHaveProperty('disabled', true);
  fireEvent.click(other);
  expect(closed).toBe(1);
});
