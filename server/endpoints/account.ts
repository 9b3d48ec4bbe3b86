/**
 * Sign-in and account: the API token, sign-in and sign-out, password recovery, the first-time and
 * the ordinary change of password, the profile, the privacy policy and the push tokens.
 */
import { fill } from '../html';
import { checkToken, session, type Endpoint } from './checks';

function passwordProblem(oldPassword: string, newPassword: string, confirmation: string): string | undefined {
  if (newPassword.length < 8) return 'The new password must have at least 8 characters';
  if (newPassword !== confirmation) return 'The new password and its confirmation do not match';
  if (newPassword === oldPassword) return 'The new password must differ from the current one';
  return undefined;
}

export const accountEndpoints: Endpoint[] = [
  {
    method: 'GET',
    path: 'user/generate_token',
    body: 'none',
    handle: (ctx) => {
      ctx.query('token');
      return { token: ctx.store.issueToken() };
    },
  },
  {
    method: 'POST',
    path: 'user/userlogin',
    body: 'json',
    handle: (ctx) => {
      const username = ctx.json('username');
      const password = ctx.json('password');
      const check = checkToken(ctx);
      const refused = (message: string) => ({
        userid: '',
        loginuser: 'FALSE',
        message,
        resetpass: '0',
        token: check.token,
      });
      if (!check.ok) return refused('Your session has expired, please try again');
      const user = ctx.store.userByName(username);
      if (!user || user.password !== password) return refused('Invalid username or password');
      ctx.store.bindToken(ctx.query('token'), user.guid);
      return {
        userid: user.guid,
        loginuser: 'TRUE',
        message: 'Login successful',
        resetpass: user.mustResetPassword ? '1' : '0',
        token: check.token,
      };
    },
  },
  {
    method: 'GET',
    path: 'user/logout',
    body: 'none',
    handle: (ctx) => {
      const check = checkToken(ctx);
      if (!check.ok) return { logout: 'FALSE', token: check.token };
      ctx.store.expireTokens(ctx.query('token'));
      return { logout: 'TRUE', token: { message: 'Token has been signed out', 'token-status': 'TRUE' } };
    },
  },
  {
    method: 'POST',
    path: 'user/user_forgot_pw',
    body: 'json',
    handle: (ctx) => {
      const email = ctx.json('user_email');
      const user = email.trim() === '' ? undefined : ctx.store.userByEmail(email);
      if (!user)
        return { 'reset-message': 'This e-mail address is not registered with us.', 'reset-status': 'FALSE' };
      return {
        'reset-message': `A link to reset your password has been sent to ${user.email}.`,
        'reset-status': 'TRUE',
      };
    },
  },
  {
    method: 'POST',
    path: 'user/reset_password',
    body: 'form',
    fields: ['old_pw', 'new_pw', 'new_pw2'],
    handle: (ctx) => {
      const current = session(ctx, ctx.query('user_guid'));
      const refused = (message: string) => ({ message, reset_status: 'FAIL', token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      if (ctx.field('old_pw') !== user.password) return refused('The old password is incorrect');
      const problem = passwordProblem(user.password, ctx.field('new_pw'), ctx.field('new_pw2'));
      if (problem) return refused(problem);
      user.password = ctx.field('new_pw');
      user.mustResetPassword = false;
      return { message: 'Your password has been changed', reset_status: 'SUCCESS', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'user/change_password',
    body: 'form',
    fields: ['ori_pass', 'new_pass', 'confirm_pass', 'user_guid'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      const refused = (message: string) => ({ message, status: 'false', token: current.token });
      if (!current.user) return refused(current.message);
      const user = current.user;
      if (user.disallowChangePassword !== '0') return refused('This account may not change its password');
      if (ctx.field('ori_pass') !== user.password) return refused('Current password is incorrect');
      const problem = passwordProblem(user.password, ctx.field('new_pass'), ctx.field('confirm_pass'));
      if (problem) return refused(problem);
      user.password = ctx.field('new_pass');
      return { message: 'Your password has been changed successfully', status: 'true', token: current.token };
    },
  },
  {
    method: 'GET',
    path: 'user/account',
    body: 'none',
    handle: (ctx) => {
      const current = session(ctx, ctx.query('user_guid'));
      if (!current.user) {
        const empty = {
          user_guid: '',
          user_name: '',
          user_phone: '',
          user_email: '',
          ext: '',
          disallow_change_password: '',
        };
        return { user_details: empty, message: current.message, status: 'FALSE', token: current.token };
      }
      const user = current.user;
      return {
        user_details: {
          user_guid: user.guid,
          user_name: user.userName,
          user_phone: user.phone,
          user_email: user.email,
          ext: user.ext,
          disallow_change_password: user.disallowChangePassword,
        },
        message: 'User details',
        status: 'TRUE',
        token: current.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'user/edit_account_confirm',
    body: 'json',
    handle: (ctx) => {
      const email = ctx.json('current_email').trim();
      const userName = ctx.json('current_username').trim();
      const phone = ctx.json('current_phone').trim();
      const ext = ctx.json('current_phone_ext').trim();
      const current = session(ctx, ctx.query('user_guid'));
      const answer = (updated: boolean, message: string) => ({
        'org-assign-status': '',
        'org-message': '',
        'response-message': message,
        'update-status': updated ? 'TRUE' : 'FALSE',
        message,
        status: updated ? 'TRUE' : 'FALSE',
        token: current.token,
      });
      if (!current.user) return answer(false, current.message);
      const user = current.user;
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return answer(false, 'Please enter a valid e-mail address');
      if (userName === '') return answer(false, 'Please enter a username');
      if (ctx.store.users.some((other) => other !== user && other.userName === userName)) {
        return answer(false, 'This username is already taken');
      }
      if (
        ctx.store.users.some((other) => other !== user && other.email.toLowerCase() === email.toLowerCase())
      ) {
        return answer(false, 'This e-mail address is already in use');
      }
      if (phone === '') return answer(false, 'Please enter a phone number');
      Object.assign(user, { email, userName, phone, ext });
      return answer(true, 'Your profile has been updated successfully');
    },
  },
  {
    method: 'GET',
    path: 'user/privacy_policy',
    body: 'none',
    handle: (ctx) => {
      const check = checkToken(ctx);
      if (!check.ok)
        return { privacy_policy: '', last_updated: '', message: '', status: 'FALSE', token: check.token };
      const { html, lastUpdated } = ctx.store.privacyPolicy;
      return {
        privacy_policy: fill(html, ctx.origin),
        last_updated: lastUpdated,
        message: 'Privacy policy',
        status: 'TRUE',
        token: check.token,
      };
    },
  },
  {
    method: 'POST',
    path: 'user/update_fcm_token',
    body: 'form',
    fields: ['fcm_token', 'old_fcm_token', 'user_guid', 'platform'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      const refused = (message: string) => ({ message, status: 'FALSE', token: current.token });
      if (!current.user) return refused(current.message);
      const platform = ctx.field('platform');
      if (platform !== 'ios' && platform !== 'android') return refused('Unknown platform');
      const fcmToken = ctx.field('fcm_token');
      if (fcmToken === '') return refused('The push token is missing');
      const old = ctx.field('old_fcm_token');
      if (old !== '') current.user.pushTokens.delete(old);
      current.user.pushTokens.add(fcmToken);
      return { message: 'Push token registered', status: 'TRUE', token: current.token };
    },
  },
  {
    method: 'POST',
    path: 'user/delete_fcm_token',
    body: 'form',
    fields: ['fcm_token', 'user_guid'],
    handle: (ctx) => {
      const current = session(ctx, ctx.field('user_guid'));
      if (!current.user) return { delete_fcm_token_status: 'FALSE', token: current.token };
      const removed = current.user.pushTokens.delete(ctx.field('fcm_token'));
      return { delete_fcm_token_status: removed ? 'TRUE' : 'FALSE', token: current.token };
    },
  },
];
