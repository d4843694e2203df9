/*
 * Takes a ticket while a member is signed in, lets the session change, and checks what the ticket
 * then says. The first group asks for its standing at once, through expiries, new sign-ins and
 * sign-outs. The second covers `proceed`, which waits for a sign-in where one is needed and
 * answers true, false, or null while the user is still unknown. The ticket has to be taken before
 * the change, since it is judged against the sign-in it was taken in.
 */
import { AuthClient } from '../../account/auth_client';
import { setUpAppTestEnv } from '../testing/app_env';
import { SessionStanding, takeSessionTicket } from './session_ticket';
import { TokenService } from './token_service';

const env = setUpAppTestEnv();
/**
 * One call fails one fetch, so it is armed right before the sign-in or read it is meant to hit.
 */
const failUserFetch = () => env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500 });

// Each ticket therefore belongs to `member`: in the tables "the same user" is `member` and
// "another user" is `nonMember`.
beforeEach(() => env.signIn('member'));

describe('a ticket of a sign-in', () => {
  // Each one accepted: the expiry's debounce is not the subject here.
  const expire = () => {
    TokenService.resetForTesting();
    TokenService.handleTokenExpired();
  };
  const signOut = () => AuthClient.getInstance().signOut();

  // [what happens after the ticket was taken, its standing then]
  it.each<[string, () => Promise<unknown>, SessionStanding]>([
    ['nothing', async () => {}, SessionStanding.current],
    ['a token refresh', () => AuthClient.getInstance().refreshToken(), SessionStanding.current],
    ['a token expiry', async () => expire(), SessionStanding.suspended],
    ['a token expiry, then the same user signs in', async () => {
      expire();
      await env.signIn('member');
    }, SessionStanding.current],
    ['a token expiry, then another user signs in', async () => {
      // An expiry only suspends the ticket; it is the other user's sign-in that ends it.
      expire();
      await env.signIn('nonMember');
    }, SessionStanding.ended],
    ['a token expiry, then another user, then the first user again', async () => {
      // Ended is final: the first user's return does not bring the ticket back, although the same
      // user is signed in as when it was taken.
      expire();
      await env.signIn('nonMember');
      expire();
      await env.signIn('member');
    }, SessionStanding.ended],
    ['two token expiries, each followed by the same user', async () => {
      expire();
      await env.signIn('member');
      expire();
      await env.signIn('member');
    }, SessionStanding.current],
    ['a token expiry, then the same user whose user could not be read', async () => {
      // Someone is signed in, but without a user record nobody can tell whether it is the same
      // user, so the ticket is neither current nor ended.
      expire();
      await failUserFetch();
      await env.signIn('member');
    }, SessionStanding.undecided],
    ['a sign-out', signOut, SessionStanding.ended],
    ['a token expiry, then a sign-out', async () => {
      // A sign-out ends a suspended ticket too, so it no longer waits for the user to return.
      expire();
      await signOut();
    }, SessionStanding.ended],
    ['a token expiry, the same user, then a sign-out', async () => {
      expire();
      await env.signIn('member');
      await signOut();
    }, SessionStanding.ended],
  ])('after %s', async (_label, happen, standing) => {
    const ticket = takeSessionTicket();
    await happen();
    expect(ticket.standing()).toBe(standing);
    // Suspended and undecided both count as not current, just like ended.
    expect(ticket.isCurrent()).toBe(standing === SessionStanding.current);
  });

  // The stricter question: the same user's return makes the ticket current again, but never
  // unbroken.
  it('is unbroken only while its very sign-in lasts', async () => {
    const ticket = takeSessionTicket();
    expect(ticket.isUnbroken()).toBe(true);
    expire();
    await env.signIn('member');
    expect(ticket.isCurrent()).toBe(true);
    expect(ticket.isUnbroken()).toBe(false);
  });

  it('after a token expiry while nobody is signed in still waits for the same user', async () => {
    const ticket = takeSessionTicket();
    expire();
    // A request of the signed-out session refused too.
    expire();
    expect(ticket.standing()).toBe(SessionStanding.suspended);
    await env.signIn('member');
    expect(ticket.standing()).toBe(SessionStanding.current);
  });
});

describe('proceed', () => {
  it.each<[string, 'member' | 'nonMember', boolean]>([
    ['the same user', 'member', true],
    ['another user', 'nonMember', false],
  ])('waits after a token expiry for the next sign-in: %s answers %s', async (_label, who, answer) => {
    const ticket = takeSessionTicket();
    TokenService.handleTokenExpired();
    // Undefined means "no answer yet"; null could not serve for that, as it is an answer `proceed`
    // gives.
    let answered: boolean | null | undefined;
    // Not awaited here: the promise settles only after the sign-in further down, so awaiting it
    // now would hang the test.
    const waiting = ticket.proceed().then((go) => (answered = go));
    // Lets pending promise callbacks run first, so an answer given too early would already be
    // visible in `answered`.
    await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBeUndefined();
    await env.signIn(who);
    await waiting;
    expect(answered).toBe(answer);
  });

  it('reads the user once when the sign-in could not, and decides from it', async () => {
    const ticket = takeSessionTicket();
    TokenService.handleTokenExpired();
    await failUserFetch();
    await env.signIn('member');
    expect(AuthClient.getInstance().userInfo).toBeUndefined();
    // Drops the sign-in's own failed fetch, so the one path expected below is the read made by
    // `proceed`.
    await env.clearRequests();
    await expect(ticket.proceed()).resolves.toBe(true);
    expect(await env.requestPaths()).toEqual(['/user/getInfo']);
  });

  // [what the reads after the sign-in's failed one answer, what each try answers]
  it.each<[string, number, (boolean | null)[]]>([
    ['the user read fails again, then answers (the same user: it goes on)', 1, [null, true]],
    ['it keeps failing (each try answers "not known yet" after one read; none waits for good)', 3, [null, null, null]],
  ])('after the same user signs in without a readable user: %s', async (_label, failures, answers) => {
    const ticket = takeSessionTicket();
    TokenService.handleTokenExpired();
    // This failure is spent by the sign-in. The fault armed after it is for the tries: with 1
    // failure they answer null, then true; with 3 they answer null each time.
    await failUserFetch();
    await env.signIn('member');
    await env.service.control.fault({ path: '/api/v1/user/getInfo', status: 500, times: failures });
    await env.clearRequests();
    const answered: (boolean | null)[] = [];
    // One after another, so that no two tries share a read: two tries make two requests, three
    // make three.
    for (let i = 0; i < answers.length; i++) answered.push(await ticket.proceed());
    expect(answered).toEqual(answers);
    expect(await env.requestPaths()).toEqual(answers.map(() => '/user/getInfo'));
  });

  it('shares one read of the user among those who wait at the same time', async () => {
    const tickets = [takeSessionTicket(), takeSessionTicket()];
    TokenService.handleTokenExpired();
    await failUserFetch();
    await env.signIn('member');
    // A second failure, for the shared read. Had each ticket read for itself, two paths would be
    // listed below instead of one.
    await failUserFetch();
    await env.clearRequests();
    await expect(Promise.all(tickets.map((t) => t.proceed()))).resolves.toEqual([null, null]);
    expect(await env.requestPaths()).toEqual(['/user/getInfo']);
  });

  // Nobody is signed in here, yet `proceed` must not wait as it does after an expiry: an ended
  // ticket has no sign-in to wait for.
  it('answers false at once once the sign-in ended', async () => {
    const ticket = takeSessionTicket();
    await AuthClient.getInstance().signOut();
    await expect(ticket.proceed()).resolves.toBe(false);
  });
});
