import { addBackLayer, offerBackToLayers } from './backLayers';

describe('back layers', () => {
  it('offers back to the newest layer first and stops at the first that takes it', () => {
    const calls: string[] = [];
    const removeLower = addBackLayer(() => {
      calls.push('lower');
      return true;
    });
    const removeUpper = addBackLayer(() => {
      calls.push('upper');
      return false;
    });
    expect(offerBackToLayers()).toBe(true);
    expect(calls).toEqual(['upper', 'lower']);
    removeUpper();
    removeLower();
    expect(offerBackToLayers()).toBe(false);
  });
});
