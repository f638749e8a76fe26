import { describe, expect, it } from 'vitest';
import { createLocalStoragePreferences } from './localStoragePreferencesAdapter';

describe('preferences in local storage', () => {
  it('start at the defaults, keep a change for the next start and tell the listeners', () => {
    localStorage.clear();
    const first = createLocalStoragePreferences(localStorage);
    expect(first.get('joinLinesAutomatically')).toBe(false);
    let told = 0;
    first.subscribe(() => told++);
    first.set('joinLinesAutomatically', true);
    expect(told).toBe(1);
    expect(createLocalStoragePreferences(localStorage).get('joinLinesAutomatically')).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a value of the wrong type', '{"joinLinesAutomatically":"yes","theme":true}'],
    ['a theme that is no choice', '{"theme":"sepia"}'],
    ['not an object', 'null'],
    ['a daily quote memory of another shape', '{"dailyQuote":{"day":"2027-01-04","key":"k","shown":[7]}}'],
    ['a daily quote memory that is no object', '{"dailyQuote":"k","quoteOfTheDay":"no"}'],
  ])('read %s as the defaults', (_, stored) => {
    localStorage.setItem('lectoria.preferences', stored);
    const preferences = createLocalStoragePreferences(localStorage);
    expect(preferences.get('joinLinesAutomatically')).toBe(false);
    expect(preferences.get('theme')).toBe('device');
    expect(preferences.get('quoteOfTheDay')).toBe(true);
    expect(preferences.get('dailyQuote')).toEqual({ day: '', key: '', hiddenOn: '', shown: [] });
  });

  it('keep the theme choice beside the other preferences', () => {
    localStorage.clear();
    const first = createLocalStoragePreferences(localStorage);
    first.set('joinLinesAutomatically', true);
    first.set('theme', 'dark');
    const next = createLocalStoragePreferences(localStorage);
    expect([next.get('theme'), next.get('joinLinesAutomatically')]).toEqual(['dark', true]);
  });

  it('hold a change for the page when storage refuses it', () => {
    const refusing = {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const preferences = createLocalStoragePreferences(refusing);
    preferences.set('joinLinesAutomatically', true);
    expect(preferences.get('joinLinesAutomatically')).toBe(true);
  });
});
