import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { describe, expect, it } from 'vitest';
import { linking } from './linking.web';

const config = linking!.config!;
const stack = (route: { name: string; params?: object }) => ({
  index: 1,
  routes: [{ name: 'Login' }, route],
});

describe('browser addresses of the sign-in stack', () => {
  it.each([
    ['registration', { name: 'Register' }, '/register'],
    ['the forgotten password', { name: 'ForgotPassword' }, '/forgot-password'],
    [
      'the code',
      { name: 'VerifyCode', params: { email: 'ada@example.com' } },
      '/verify-code?email=ada%40example.com',
    ],
    [
      'the new password, without the code',
      { name: 'NewPassword', params: { email: 'ada@example.com', code: '123456' } },
      '/new-password?email=ada%40example.com',
    ],
  ])('%s', (_label, route, path) => {
    expect(getPathFromState(stack(route), config)).toBe(path);
  });

  it('opens the new-password step from its address with an empty code', () => {
    const state = getStateFromPath('/new-password?email=ada%40example.com', config);
    expect(state?.routes.at(-1)).toMatchObject({ name: 'NewPassword', params: { email: 'ada@example.com' } });
  });
});

describe('browser addresses of the entry screen', () => {
  const tabs = (params: object) => ({
    routes: [
      {
        name: 'Main',
        state: {
          routes: [
            {
              name: 'Home',
              state: { index: 1, routes: [{ name: 'Dashboard' }, { name: 'AddTransaction', params }] },
            },
          ],
        },
      },
    ],
  });

  it.each([
    ['a copied draft stays out of the address', { draft: { amount: 9.5, category_id: 5 } }],
    ['a draft beside an id keeps only the id', { id: 12, draft: { amount: 1 } }],
  ])('%s', (_label, params) => {
    const path = getPathFromState(tabs(params), config);
    expect(path).not.toContain('draft');
    expect(path).not.toContain('object');
  });
});
