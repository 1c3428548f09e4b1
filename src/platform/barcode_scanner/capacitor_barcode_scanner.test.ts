import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<Listener>>();
  return {
    listeners,
    emit(name: string, event: unknown) {
      for (const l of listeners.get(name) ?? []) l(event);
    },
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    startScan: vi.fn(),
    stopScan: vi.fn(),
    toggleTorch: vi.fn(),
    isTorchEnabled: vi.fn(),
    isTorchAvailable: vi.fn(),
    addListener: vi.fn((name: string, l: Listener) => {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(l);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(l)) });
    }),
  };
});

vi.mock('@capacitor-mlkit/barcode-scanning', async () => {
  const actual = await vi.importActual<Record<string, unknown>>('@capacitor-mlkit/barcode-scanning/dist/esm/definitions.js');
  return { ...actual, BarcodeScanner: plugin };
});

const { CapacitorBarcodeScanner, SCANNING_CLASS } = await import('./capacitor_barcode_scanner');
const { ScannerError } = await import('./barcode_scanner_port');

const preview = document.createElement('div');
const start = () => new CapacitorBarcodeScanner().start({ facing: 'back', preview });
const listening = () => [...plugin.listeners.values()].reduce((n, s) => n + s.size, 0);

beforeEach(() => {
  vi.clearAllMocks();
  plugin.listeners.clear();
  document.documentElement.classList.remove(SCANNING_CLASS);
  plugin.checkPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ camera: 'granted' });
  plugin.startScan.mockResolvedValue(undefined);
  plugin.stopScan.mockResolvedValue(undefined);
});

describe('the device scanner', () => {
  it.each([
    ['granted before', 'granted', null, true],
    ['asked and allowed', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused before and again', 'denied', 'denied', false],
  ] as const)('camera permission %s', async (_name, checked, requested, starts) => {
    plugin.checkPermissions.mockResolvedValue({ camera: checked });
    if (requested) plugin.requestPermissions.mockResolvedValue({ camera: requested });
    if (starts) {
      await start();
      expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
      expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true);
    } else {
      await expect(start()).rejects.toEqual(new ScannerError('permissionDenied', 'camera permission refused'));
      expect(plugin.startScan).not.toHaveBeenCalled();
    }
  });

  it('hands on the text of every code found, and its errors; stopping ends both and lets the page be opaque again', async () => {
    const c = await start();
    const codes: (string | null)[] = [];
    const errors: string[] = [];
    c.listen((code) => codes.push(code.text), (e) => errors.push(e.message));
    plugin.emit('barcodesScanned', { barcodes: [{ rawValue: '{"a":1}' }, {}] });
    plugin.emit('scanError', { message: 'blurred' });
    expect([codes, errors]).toEqual([['{"a":1}', null], ['blurred']]);
    await c.stop();
    await vi.waitFor(() => expect(listening()).toBe(0));
    expect(plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false);
  });

  it('a scan that does not start: the page is opaque again and the failure is a scanner error', async () => {
    plugin.startScan.mockRejectedValueOnce(new Error('camera busy'));
    await expect(start()).rejects.toEqual(new ScannerError('failed', 'camera busy'));
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false);
  });

  it('switches to the front lens; a lens that is not there leaves the back one running', async () => {
    const c = await start();
    await c.switchCamera();
    expect(plugin.startScan).toHaveBeenLastCalledWith({ formats: ['QR_CODE'], lensFacing: 'FRONT' });
    expect(await c.cameraFacing()).toBe('front');
    await c.switchCamera();
    plugin.startScan.mockRejectedValueOnce(new Error('no such lens'));
    await expect(c.switchCamera()).rejects.toThrow('no such lens');
    expect(plugin.startScan).toHaveBeenLastCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    expect(await c.cameraFacing()).toBe('back');
  });

  it('the torch: toggled where there is one, refused where there is none', async () => {
    const c = await start();
    plugin.isTorchAvailable.mockResolvedValueOnce({ available: true });
    await c.toggleTorch();
    expect(plugin.toggleTorch).toHaveBeenCalledTimes(1);
    plugin.isTorchAvailable.mockResolvedValueOnce({ available: false });
    await expect(c.toggleTorch()).rejects.toThrow('no torch');
    expect(plugin.toggleTorch).toHaveBeenCalledTimes(1);
  });
});
