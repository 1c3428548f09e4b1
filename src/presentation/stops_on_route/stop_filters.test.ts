// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { initLocalization, setLanguage } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { stopFilterLabels } from './stop_filters';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));

describe('the labels of the stop filters', () => {
  // The first call fills the label cache in English. The second must notice the changed language
  // and rebuild it, or it would still return `All stops`.
  it('follow a change of the language after their first use', async () => {
    await setLanguage('en');
    expect(stopFilterLabels()).toEqual(['All stops', 'Stops with work', 'Remaining']);
    await setLanguage('ru');
    expect(stopFilterLabels()[0]).toBe('Все остановки');
  });
});
