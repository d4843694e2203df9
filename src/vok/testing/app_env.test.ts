import { BaseAiTaskService, POLL_INTERVAL_MS, TextToVideoService } from '../services/ai_task_services';
import { setUpAppTestEnv } from './app_env';
import { fakeTaskTimers, restoreTaskTimers } from './timers';

const env = setUpAppTestEnv();

// The two cases run in this order and share one fake clock: the first leaves a poll waiting on it.
describe('the reset between tests', () => {
  afterAll(() => restoreTaskTimers());

  it('leaves a foreground status poll of a running task waiting for its next query', async () => {
    await env.signIn('member');
    await env.service.control.planTaskOutcome({ outcome: 'stalled' });
    const task = await TextToVideoService.createTextToVideoTask({ aspectRatio: '16:9', duration: 5, prompt: '海浪', quality: 1 });
    if (!task) throw new Error('no task');
    fakeTaskTimers();
    let told!: () => void;
    const answered = new Promise<void>((resolve) => (told = resolve));
    void TextToVideoService.pollTaskStatus(task.id, () => told());
    await answered;
    // Its first answer is in; the poll now waits a second on the fake clock before asking again.
    await Promise.resolve();
    expect(jest.getTimerCount()).toBeGreaterThan(0);
  });

  it('sends no status query of the poll the test before left running', async () => {
    const queries = jest.spyOn(BaseAiTaskService, 'getTaskStatus');
    try {
      jest.advanceTimersByTime(POLL_INTERVAL_MS * 5);
      // What the timers let go has run by now (status queries start without waiting on anything).
      await new Promise((resolve) => setImmediate(resolve));
      expect(queries).not.toHaveBeenCalled();
    } finally {
      queries.mockRestore();
    }
  });
});
