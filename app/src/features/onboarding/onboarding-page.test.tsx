/*
 * Drives the onboarding page as a person would, against a scripted service that records each
 * request. The cases cover names refused before sending, a successful save, refusals by the
 * service and a completion that fails after the save. Most of them check the outcome in several
 * places: the requests sent, the route, the alert, and the onboarding flag both in the controller
 * and in the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  deferred,
  fakeService,
  json,
  renderAt,
  sessionFixture,
  type Answer,
  type Script,
} from '../../testing';
import { OnboardingPage } from './onboarding-page';

const tooShort = 'نام کاربری رو حداقل ۳ کاراکتر بگذار.';
const rejected = 'این نام کاربری نشد؛ یکی دیگه امتحان کنیم؟';
const nameInput = () => screen.getByLabelText('اسمت چی باشه؟');
const usernameInput = () => screen.getByLabelText('نام کاربری دلخواهت');
/**
 * Finds the button by its idle label, so it finds nothing while a save is running and the label
 * differs.
 */
const startButton = () => screen.getByRole('button', { name: 'بریم شروع کنیم' });

/**
 * Starts a signed-in session that still needs onboarding, with the flag set in the store and on
 * the controller so that tests can check both.
 */
function setup(script: Script) {
  const sent = fakeService(script);
  const session = sessionFixture({ auth_token: 'tok', needs_onboarding: 'true' });
  session.auth.token = 'tok';
  session.auth.needsOnboarding = true;
  const view = renderAt(<OnboardingPage auth={session.auth} />, '/onboarding');
  return { ...session, ...view, sent, user: userEvent.setup() };
}

describe('OnboardingPage', () => {
  // Each input is under three UTF-16 units after trimming: "  ab  " becomes "ab" with two, and the
  // emoji alone is one surrogate pair, also two.
  it.each([
    ['nothing', ''],
    ['two letters inside spaces', '  ab  '],
    ['one character outside the basic plane', '😀'],
  ])('sends nothing for %s', async (_case, typed) => {
    const { sent, user, location } = setup(() => json({ data: {} }));
    if (typed) await user.type(usernameInput(), typed);
    await user.click(startButton());
    expect(screen.getByRole('alert')).toHaveTextContent(tooShort);
    expect(startButton()).toBeEnabled();
    expect(sent).toEqual([]);
    expect(location()).toBe('/onboarding');
  });

  // The emoji counts as two units and the letter as one, which just reaches the minimum of three.
  it.each([
    ['three letters inside spaces', '  abc  ', 'abc'],
    ['a surrogate pair and a letter, three units', '😀a', '😀a'],
  ])('saves %s, finishes onboarding and goes home', async (_case, typed, username) => {
    // The answer is held back until the test resolves it; otherwise the saving state could be over
    // before it is checked.
    const update = deferred<Answer>();
    const { sent, user, location, kv, auth } = setup(() => update.promise);
    expect(nameInput()).toHaveValue('دوست کیراوو');
    await user.type(usernameInput(), typed);
    await user.click(startButton());

    const saving = screen.getByRole('button', { name: 'داریم ذخیره می‌کنیم' });
    expect(saving).toBeDisabled();
    update.resolve(json({ data: { username } }));
    await waitFor(() => {
      expect(location()).toBe('/');
    });
    // Compares the whole request list, so a second request or an additional body member would fail
    // here.
    expect(sent).toEqual([
      {
        method: 'PUT',
        path: '/users/me',
        body: { username, name: 'دوست کیراوو', bio: '', profilePrivacy: 'public' },
      },
    ]);
    expect(auth.needsOnboarding).toBe(false);
    expect(await kv.getBool('needs_onboarding')).toBe(false);
  });

  // Only the username has a minimum length. A name of three spaces is trimmed to empty text and
  // still sent, and Enter in the username field submits without the button.
  it('sends an emptied display name as the empty text', async () => {
    const { sent, user } = setup(() => json({ data: {} }));
    await user.clear(nameInput());
    await user.type(nameInput(), '   ');
    await user.type(usernameInput(), 'sara{Enter}');
    await waitFor(() => {
      expect(sent).toHaveLength(1);
    });
    expect(sent[0]?.body).toMatchObject({ username: 'sara', name: '' });
  });

  // The first two answers carry no known code and get the general text, even the successful one,
  // which lacks the profile data. The last two carry codes that have their own explanations.
  it.each([
    ['a refusal without a reason', json({ error: 'username taken' }, 409), rejected],
    ['an answer without a profile', json({ ok: true }), rejected],
    [
      'a taken username',
      json({ error: 'taken', code: 'username_taken' }, 409),
      'این نام کاربری رو کس دیگه‌ای برداشته؛ یکی دیگه امتحان کن.',
    ],
    [
      'a username the service does not accept',
      json({ error: 'invalid', code: 'username_invalid' }, 400),
      'نام کاربری فقط حروف لاتین، عدد، «.» و «_» داره، از ۳ تا ۳۰ کاراکتر و نه فقط عدد.',
    ],
  ])('keeps the person here after %s, with the inputs as typed', async (_case, answer, said) => {
    const { user, location, kv, auth } = setup(() => answer);
    await user.type(usernameInput(), 'taken');
    await user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(said);
    // The note about permitted characters stays attached to the field while the alert is shown.
    expect(usernameInput()).toHaveAccessibleDescription(
      'حروف لاتین، عدد، «.» و «_»؛ از ۳ تا ۳۰ کاراکتر و نه فقط عدد.',
    );
    expect(startButton()).toBeEnabled();
    expect(usernameInput()).toHaveValue('taken');
    expect(location()).toBe('/onboarding');
    // The save failed before completion was reached, so neither the controller's flag nor the
    // stored one may have changed.
    expect(auth.needsOnboarding).toBe(true);
    expect(await kv.getBool('needs_onboarding')).toBe(true);
  });

  // Only the first completion is made to fail; the second press reaches the real method. The
  // profile is therefore sent twice, because a retry starts again from the update.
  it('retries the whole save after a failed completion', async () => {
    const { sent, user, auth, location } = setup(() => json({ data: {} }));
    const complete = vi
      .spyOn(auth, 'completeOnboarding')
      .mockRejectedValueOnce(new Error('store is gone'));
    await user.type(usernameInput(), 'sara');
    await user.click(startButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(rejected);
    await user.click(startButton());
    await waitFor(() => {
      expect(location()).toBe('/');
    });
    expect(sent.map((r) => r.path)).toEqual(['/users/me', '/users/me']);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('shows the slides with their dots', () => {
    setup(() => json({}));
    expect(screen.getAllByRole('group')).toHaveLength(3);
    expect(screen.getByRole('heading', { name: 'لیست‌های خودتو بساز' })).toBeInTheDocument();
  });
});
