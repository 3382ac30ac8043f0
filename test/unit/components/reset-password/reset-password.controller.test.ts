/*
 * Tests the password reset form: what it sends, how its status moves from pending to success or
 * error, and when it refuses to send. `setUp` reroutes the account service's reset call to a
 * `post` mock, so each test can fail or hold back the reply and see the exact path and body.
 * Sign-in and default address behaviour are checked on the same controller.
 */
import { describe, expect, it, vi, type Mock } from 'vitest';
import { ResetPasswordController } from '../../../../www/components/reset-password/reset-password.controller';
import { HttpFailure, type HttpReply } from '../../../../www/lib/http';
import type { AppConfig } from '../../../../www/types/config';
import { buildController } from '../../helpers';

function setUp(config: Partial<AppConfig> = {}) {
  const post = vi.fn(async (_path: string, _body: unknown): Promise<HttpReply> => ({ status: 200, data: { success: true }, statusText: 'OK', headers: {} }));
  const { ctrl, services } = buildController(ResetPasswordController, {
    config,
    fakes: { $activityIndicator: { show: vi.fn(), hide: vi.fn() } },
  });
  // Passes on the reply's data alone. A rejected `post` rejects this call as well, which is how
  // the failure cases reach the controller.
  services.resources.Accounts.resetPassword = async (body) => (await post('/password_reset', body)).data as Record<string, unknown>;
  return { ctrl, services: services as typeof services & { $activityIndicator: { show: Mock; hide: Mock } }, post };
}

describe('ResetPasswordController', () => {
  it('sends the address and the reset page address, then shows the success state', async () => {
    const { ctrl, services, post } = setUp();
    ctrl.model.email = 'accepted@example.com';
    await ctrl.submit();
    expect(post).toHaveBeenCalledWith('/password_reset', {
      email: 'accepted@example.com',
      resetUri: 'http://localhost:8100/#/reset-password',
    });
    expect(ctrl.status).toBe('success');
    expect(services.$activityIndicator.show).toHaveBeenCalledTimes(1);
    expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(1);
    expect(ctrl.running).toBe(false);
  });

  // Status 404, status 500 and no reply at all lead to the same text, whatever the server wrote.
  it.each([
    ['an unknown address', new HttpFailure(404, { error: 'No account uses this email address' })],
    ['a server error', new HttpFailure(500, { error: 'Internal' })],
    ['no reply', new HttpFailure(0)],
  ])('shows the one error text for %s, with the error style even while focused, until the next submit', async (_case, failure) => {
    const { ctrl, services, post } = setUp();
    ctrl.model.email = 'someone@example.com';
    post.mockRejectedValueOnce(failure);
    await ctrl.submit();
    expect(ctrl.status).toBe('error');
    expect(ctrl.error).toBe('We couldn’t recognize your email address');
    // Focus doesn't hide this error, because it comes from the failed request and not from what is
    // being typed.
    ctrl.form.fields.email.$focused = true;
    expect(ctrl.showsEmailError).toBe(true);
    expect(services.$activityIndicator.hide).toHaveBeenCalledTimes(1);
    expect(ctrl.running).toBe(false);

    let finish!: () => void;
    // The reply waits for `finish`, so the pending state can be read. `finish` is called with no
    // await after `submit`, so `submit` has to reach the request before its first await; otherwise
    // `finish` is still undefined.
    post.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({ status: 200, data: {}, statusText: '', headers: {} }))));
    const next = ctrl.submit();
    expect(ctrl.status).toBe('pending');
    expect(ctrl.showsEmailError).toBe(false);
    finish();
    await next;
    expect(ctrl.status).toBe('success');
  });

  it('sends nothing for an invalid address or while a request runs', async () => {
    const { ctrl, post } = setUp();
    // The address has no domain, so the form is invalid and no request may go out.
    ctrl.model.email = 'someone@';
    await ctrl.submit();
    expect(post).not.toHaveBeenCalled();

    ctrl.model.email = 'someone@example.com';
    // This request stays open for good, so the first submit isn't awaited. The address is valid
    // now, which leaves the running request as the reason for `canSubmit` being false.
    post.mockImplementationOnce(() => new Promise(() => undefined));
    void ctrl.submit();
    expect(ctrl.canSubmit).toBe(false);
    await ctrl.submit();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('starts with the configured default address', () => {
    // A configured record fills in the address; without one the field starts empty, not undefined.
    expect(setUp({ default_signin: { email: 'demo@example.com', password: 'x' } }).ctrl.model.email).toBe('demo@example.com');
    expect(setUp().ctrl.model.email).toBe('');
  });

  it('"Log in" makes a new sign-in screen the whole stack', () => {
    const { ctrl, services } = setUp();
    ctrl.logIn();
    expect(services.root.setView).toHaveBeenCalledWith('signin');
  });
});
