import { describe, expect, it, vi } from 'vitest';
import type { AuthUser, ProviderInfo } from '../platform/auth/Auth';
import { UserModel } from './UserModel';

const entry = (p: Partial<ProviderInfo>): ProviderInfo => ({
  providerId: 'google.com',
  displayName: null,
  email: null,
  photoURL: null,
  ...p,
});
const user = (providerData: ProviderInfo[]): AuthUser => ({
  uid: 'u1',
  isAnonymous: false,
  email: null,
  providerData,
});

describe('UserModel', () => {
  it.each([
    [
      'name then e-mail',
      [entry({ displayName: 'Ada Lovelace' }), entry({ email: 'ada@x.org' })],
      'ada@x.org',
      'ada@x.org',
    ],
    [
      'e-mail then name',
      [entry({ email: 'ada@x.org' }), entry({ displayName: 'Ada Lovelace' })],
      'Ada Lovelace',
      'Ada',
    ],
    ['no providers', [], 'Anonymous', 'Anonymous'],
    ['name wins over e-mail in one entry', [entry({ displayName: 'Bo Li', email: 'b@x' })], 'Bo Li', 'Bo'],
    ['leading blank', [entry({ displayName: ' Ada' })], ' Ada', ''],
  ])('names: %s', (_case, providers, full, safe) => {
    const model = new UserModel();
    model.setUser(user(providers));
    expect(model.getDisplayFullName()).toBe(full);
    expect(model.getSafeUserName()).toBe(safe);
  });

  it('takes the last photo present, nothing without a profile', () => {
    const model = new UserModel();
    expect(model.getPhotoUrl()).toBeNull();
    model.setUser(user([entry({ photoURL: 'a.png' }), entry({}), entry({ photoURL: 'b.png' })]));
    expect(model.getPhotoUrl()).toBe('b.png');
    model.setUser(user([]));
    expect(model.getPhotoUrl()).toBeNull();
  });

  it('notifies once per setUser, also for the same user, and needs a user for the id', () => {
    const model = new UserModel();
    const listener = vi.fn();
    model.subscribe(listener);
    expect(() => model.getUserId()).toThrow();
    const u = user([]);
    model.setUser(u);
    model.setUser(u);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(model.getUserId()).toBe('u1');
    model.setUser(null);
    expect(() => model.getUserId()).toThrow();
  });
});

describe('UserModel with a record that slipped past its adapter', () => {
  it.each<[string, unknown]>([
    ['null and number entries', [null, 3, { displayName: 'Ada L', photoURL: 'a.png' }]],
    [
      'entries with odd types',
      [{ displayName: 5, email: 'ada@x.org', photoURL: 7 }, 'x', { photoURL: 'a.png' }],
    ],
  ])('%s: names and photo from the good entries only', (_case, providerData) => {
    const model = new UserModel();
    model.setUser({ uid: 'u1', isAnonymous: false, email: null, providerData } as unknown as AuthUser);
    expect(() => model.getDisplayFullName()).not.toThrow();
    expect(model.getPhotoUrl()).toBe('a.png');
    expect(model.getSafeUserName()).toMatch(/^(Ada|ada@x\.org)$/);
  });

  it('a provider list that is not a list reads as none', () => {
    const model = new UserModel();
    model.setUser({ uid: 'u1', isAnonymous: false, email: null, providerData: 3 } as unknown as AuthUser);
    expect([model.getDisplayFullName(), model.getPhotoUrl()]).toEqual(['Anonymous', null]);
  });
});
