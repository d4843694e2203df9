// The refreshes a finished generation starts without waiting (the user record, the works list): a test
// counts them and waits for them to end before the next test, so that none answers into another.
import { AuthClient } from '../../account/auth_client';
import { PaginationController } from '../provider/pagination_controller';

export interface WatchedRefreshes {
  readonly user: jest.SpyInstance;
  readonly works: jest.SpyInstance;
  /** Waits until every refresh started so far has ended, then stops watching. */
  settle(): Promise<void>;
}

export function watchRefreshes(): WatchedRefreshes {
  const user = jest.spyOn(AuthClient.prototype, 'refreshUserInfo');
  const works = jest.spyOn(PaginationController.prototype, 'refresh');
  return {
    user,
    works,
    async settle() {
      await Promise.allSettled([...user.mock.results, ...works.mock.results].map((r) => r.value as unknown));
      user.mockRestore();
      works.mockRestore();
    },
  };
}
