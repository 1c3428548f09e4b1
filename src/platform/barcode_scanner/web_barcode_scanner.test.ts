import { afterEach, describe, expect, it, vi } from 'vitest';

const decoder = vi.hoisted(() => ({ prepare: vi.fn(), overrides: [] as unknown[] }));

vi.mock('barcode-detector/ponyfill', () => ({
  prepareZXingModule: (options: { overrides: unknown }) => {
    decoder.overrides.push(options.overrides);
    return decoder.prepare() as Promise<unknown>;
  },
  BarcodeDetector: class {
    detect() {
      return Promise.resolve([]);
    }
  },
}));

const preview = document.createElement('div');

/** A start on a freshly loaded module, so that each test loads the decoder itself. */
async function start(): Promise<unknown> {
  vi.resetModules();
  const { WebBarcodeScanner } = await import('./web_barcode_scanner');
  return new WebBarcodeScanner().start({ facing: 'back', preview });
}

function cameraFails(name: string | null): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: name === null ? undefined : { getUserMedia: () => Promise.reject(new DOMException('camera', name)) },
  });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'mediaDevices');
  decoder.prepare.mockReset();
  decoder.overrides.length = 0;
});

describe('the browser scanner', () => {
  it.each([
    ['the camera refused by the user', 'NotAllowedError', 'permissionDenied'],
    ['the camera refused to the page', 'SecurityError', 'permissionDenied'],
    ['no camera', 'NotFoundError', 'unavailable'],
    ['the camera in use elsewhere', 'NotReadableError', 'unavailable'],
    ['another failure of the camera', 'TypeError', 'failed'],
    ['a page without camera access', null, 'unavailable'],
  ])('%s', async (_name, error, kind) => {
    decoder.prepare.mockResolvedValue({});
    cameraFails(error);
    await expect(start()).rejects.toMatchObject({ name: 'ScannerError', kind });
  });

  it('loads the decoder from the file bundled with the app, and says so when it cannot', async () => {
    decoder.prepare.mockRejectedValueOnce(new Error('404'));
    await expect(start()).rejects.toMatchObject({ kind: 'unavailable' });
    const { locateFile } = decoder.overrides[0] as { locateFile: (path: string, prefix: string) => string };
    const wasm = locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/');
    expect(wasm).toMatch(/zxing_reader\.wasm$/);
    expect(wasm).not.toMatch(/^https?:/);
  });
});
