// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPickerCancel } from './capacitor_image_picker';

describe('picker cancel', () => {
  it.each([
    [{ code: 'OS-PLUG-CAMR-0006', message: 'Couldn’t take photo because the process was cancelled.' }, true],
    [{ code: 'OS-PLUG-CAMR-0020', message: 'Couldn’t choose media because the process was cancelled.' }, true],
    [new Error('User cancelled photos app'), true],
    [{ code: 'OS-PLUG-CAMR-0003', message: 'Couldn’t access camera. Check your camera permissions and try again.' }, false],
    [{ code: 'OS-PLUG-CAMR-0007', message: 'No camera available.' }, false],
    ['cancelled', false],
    [null, false],
  ])('%j -> %s', (error, cancelled) => {
    expect(isPickerCancel(error)).toBe(cancelled);
  });
});
