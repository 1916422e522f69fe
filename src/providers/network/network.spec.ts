import { NetworkProvider } from './network';

describe('NetworkProvider in the browser', () => {
  const onLine = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(value);
  afterEach(() => vi.restoreAllMocks());

  it('reports the page being on line, and calls a disconnect watcher once, on the next disconnection', async () => {
    onLine(true);
    const network = new NetworkProvider();
    await network.start();
    expect(network.connectionType()).toBe('wifi');
    const watcher = vi.fn();
    network.onceDisconnected(watcher);
    window.dispatchEvent(new Event('online'));
    expect(watcher).not.toHaveBeenCalled();
    onLine(false);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('offline'));
    expect([network.connectionType(), watcher.mock.calls.length]).toEqual(['none', 1]);
  });
});
