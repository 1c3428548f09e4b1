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

describe('the device scanner stopped while it switches lenses', () => {
  /** A plugin call that answers only when told. */
  const held = () => {
    let answer: () => void = () => undefined;
    let refuse: (e: Error) => void = () => undefined;
    const promise = new Promise<undefined>((resolve, reject) => {
      answer = () => resolve(undefined);
      refuse = reject;
    });
    return { promise, answer, refuse };
  };

  it.each([
    ['while the old lens is being stopped', 'stop'],
    ['while the new lens is starting', 'start'],
    ['while a missing new lens gives way to the old one', 'fail'],
  ] as const)('the screen left %s: the camera stays off', async (_name, at) => {
    // The device binds the camera when a start answers (its camera comes up after the call) and lets it go
    // when a stop is called: the camera runs when the last of these was a start.
    let camera = false;
    plugin.startScan.mockImplementation(() => Promise.resolve().then(() => void (camera = true)));
    plugin.stopScan.mockImplementation(() => {
      camera = false;
      return Promise.resolve();
    });
    const c = await start();
    const stopping = held();
    const starting = held();
    if (at === 'stop') plugin.stopScan.mockImplementationOnce(() => ((camera = false), stopping.promise));
    else plugin.startScan.mockImplementationOnce(() => starting.promise.then(() => void (camera = true)));
    const switching = c.switchCamera().catch(() => undefined);
    await vi.waitFor(() => expect(at === 'stop' ? plugin.stopScan : plugin.startScan).toHaveBeenCalledTimes(at === 'stop' ? 1 : 2));
    await c.stop();
    if (at === 'stop') stopping.answer();
    else if (at === 'start') starting.answer();
    else starting.refuse(new Error('no such lens'));
    await switching;
    expect(camera).toBe(false);
  });
});
