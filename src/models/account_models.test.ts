/*
 * Feeds hand-written answers to the `fromJson` methods of the account models and checks what they
 * keep, what they default and what they refuse. The sign-in answer stands for the common reading
 * rules: a missing or null text becomes "", a value of the wrong type throws
 * `ResponseFormatError`, and the token object must be there even when the model drops it. The
 * later groups repeat the refusals for the other answers, then cover empty models, the optional
 * API token and the test for a rejected token.
 */
import { describe, expect, it } from 'vitest';
import { DeleteFCMTokenResponseApiModel, UpdateFCMTokenResponseApiModel } from './auth/fcm_model_api_model';
import { LoginModel } from './auth/login_model';
import { LogoutModel } from './auth/logout_model';
import { FirstTimeResetPasswordResponseApiModel } from './auth/reset_password_response_api_model';
import { ResponseFormatError } from './json_reader';
import { TokenModel } from './token/token_model';
import { isTokenRejected, TokenApiModel } from './token_api_model';
import { ChangePasswordApiModel } from './user/change_password_model';
import { EditUserResponseApiModel } from './user/edit_user_response_api_model';
import { PrivacyPolicyApiModel } from './user/privacy_policy_api_model';
import { UserDetailApiModel, UserInfoModel } from './user/user_detail_api_model';
import { ForceUpdateApiModel } from './version/force_update_model';

/**
 * A well-formed token shared by the cases, so that a case expected to fail does so for the key it
 * names and not for its token.
 */
const token = { message: 'ok', 'token-status': 'TRUE' };

describe('reading rules, shown on the sign-in answer', () => {
  it('keeps the texts given and gives "" for the missing ones', () => {
    // The unknown key `extra` is ignored, and neither it nor the token may turn up among the
    // model's fields.
    expect({ ...LoginModel.fromJson({ loginuser: 'TRUE', userid: 'g1', token, extra: 5 }) }).toEqual({
      userId: 'g1',
      loginUser: 'TRUE',
      message: '',
      resetPass: '',
    });
  });

  // The last column is either 'fail' or just the fields to compare.
  it.each<[string, Record<string, unknown>, Record<string, string> | 'fail']>([
    ['a null message reads as ""', { message: null, token }, { message: '' }],
    ['a number as message fails', { message: 5, token }, 'fail'],
    ['a truth value as userid fails', { userid: true, token }, 'fail'],
    ['a missing token fails though it is not kept', { loginuser: 'TRUE' }, 'fail'],
    ['a null token fails', { loginuser: 'TRUE', token: null }, 'fail'],
    ['a token that is a text fails', { loginuser: 'TRUE', token: 'TRUE' }, 'fail'],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` looks only at the fields listed, so a row about `message` need not spell out
    // the rest.
    if (expected === 'fail') expect(() => LoginModel.fromJson(json)).toThrow(ResponseFormatError);
    else expect(LoginModel.fromJson(json)).toMatchObject(expected);
  });

  // Each row is an argument list, so the first one, `[[]]`, passes an empty array as the answer.
  it.each([[[]], [null], ['text'], [3]])('refuses %j as the whole answer', (json) => {
    expect(() => LoginModel.fromJson(json)).toThrow(ResponseFormatError);
  });
});

describe('answers that check keys they do not keep', () => {
  // The rows hold functions because the parse must run inside `expect`; called while the table is
  // built, it would throw before any test started.
  it.each([
    ['logout without "token"', () => LogoutModel.fromJson({ logout: 'TRUE' })],
    ['push-token removal without "token"', () => DeleteFCMTokenResponseApiModel.fromJson({})],
    [
      'push-token update with a number as "status"',
      () => UpdateFCMTokenResponseApiModel.fromJson({ status: 1, token }),
    ],
    [
      'first-time password without "token"',
      () => FirstTimeResetPasswordResponseApiModel.fromJson({ reset_status: 'SUCCESS' }),
    ],
    [
      'profile update with a number as "org-message"',
      () => EditUserResponseApiModel.fromJson({ 'org-message': 5, token }),
    ],
    [
      'change of password whose token is a list',
      () => ChangePasswordApiModel.fromJson({ status: 'true', token: [] }),
    ],
    [
      'user details with a number as "status"',
      () => UserDetailApiModel.fromJson({ user_details: {}, status: 1, token }),
    ],
    [
      'user details whose "user_guid" is a number',
      () => UserDetailApiModel.fromJson({ user_details: { user_guid: 1 }, token }),
    ],
    ['user details without "user_details"', () => UserDetailApiModel.fromJson({ token })],
    ['privacy policy without "token"', () => PrivacyPolicyApiModel.fromJson({ privacy_policy: '<p/>' })],
    ['version policy without "result"', () => ForceUpdateApiModel.fromJson({})],
  ])('%s fails', (_name, parse) => {
    expect(parse).toThrow(ResponseFormatError);
  });
});

describe('account models', () => {
  // The object must be present but may be empty. Unlike the sign-in answer, this model keeps its
  // token.
  it('parses an empty "user_details" object to a profile of empty texts', () => {
    const model = UserDetailApiModel.fromJson({ user_details: {}, token });
    expect(model.userInfoModel).toEqual(new UserInfoModel());
    expect(model.tokenApiModel).toEqual(new TokenApiModel({ message: 'ok', tokenStatus: 'TRUE' }));
  });

  it('builds empty forms recursively when built without values', () => {
    const empty = new UserDetailApiModel();
    expect(empty.userInfoModel.userName).toBe('');
    expect(empty.tokenApiModel.tokenStatus).toBe('');
    // `status` is accepted by the constructor but does not reach `privacyPolicy`, which stays "".
    expect(new PrivacyPolicyApiModel({ status: 'kept nowhere' }).privacyPolicy).toBe('');
    expect(new ForceUpdateApiModel().forceUpdateModel.forceUpdate).toBe('');
  });

  // Missing and null both read as undefined, while an empty text that was really sent stays "".
  // Callers can thus tell the two apart.
  it('leaves the API token absent, not "", when the answer has none', () => {
    expect(TokenModel.fromJson({}).token).toBeUndefined();
    expect(TokenModel.fromJson({ token: null }).token).toBeUndefined();
    expect(TokenModel.fromJson({ token: '' }).token).toBe('');
  });

  // Only the exact text "FALSE" is a rejection; lower case or an empty status is not.
  it.each([
    ['FALSE', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
  ])('token status %j is a rejection: %s', (status, rejected) => {
    expect(isTokenRejected(TokenApiModel.fromJson({ 'token-status': status }))).toBe(rejected);
  });
});
