/*
 * Checks two things of the device module: how the page's splash element is removed, and which
 * screen address a link yields.
 */
import { hidePageSplash, screenAddressOf } from './device';

describe('the page splash', () => {
  // Clears a splash left by a failed test, which `getElementById` could otherwise find in the next
  // one.
  afterEach(() => document.getElementById('zd-splash')?.remove());

  const splash = () => {
    const element = document.createElement('div');
    element.id = 'zd-splash';
    document.body.append(element);
    return element;
  };

  it('fades out, then leaves the page once its transition ends', () => {
    const element = splash();
    hidePageSplash();
    expect([element.classList.contains('zd-splash-leaving'), element.isConnected]).toEqual([true, true]);
    // Dispatched by hand, so the removal does not wait for the timer.
    element.dispatchEvent(new Event('transitionend'));
    expect(document.getElementById('zd-splash')).toBeNull();
  });

  it('leaves the page even when no transition is drawn, and a second call does nothing', () => {
    vi.useFakeTimers();
    try {
      const element = splash();
      hidePageSplash();
      hidePageSplash();
      // Exactly the delay of the fallback timer. The second call above returned early on the
      // leaving class; the one below finds no element.
      vi.advanceTimersByTime(400);
      expect(element.isConnected).toBe(false);
      expect(() => hidePageSplash()).not.toThrow();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the screen a link that opens the app names', () => {
  it.each([
    ['https://zoradud.com.br/#/all-ads', '#/all-ads'],
    ['https://zoradud.com.br/#/ads-detail?guid=7', '#/ads-detail?guid=7'],
    ['https://zoradud.com.br/transactions', '#/transactions'],
    ['https://zoradud.com.br/ads-detail/?guid=7', '#/ads-detail?guid=7'],
    ['zoradud://transactions', '#/transactions'],
    ['zoradud://ads-detail?guid=7', '#/ads-detail?guid=7'],
    ['zoradud:///all-ads', '#/all-ads'],
  ])('%s opens %s', (link, address) => {
    expect(screenAddressOf(link)).toBe(address);
  });

  // In turn: empty path, empty address, two segments, unparsable text, and a capital letter
  // outside `[a-z-]`.
  it.each(['https://zoradud.com.br/', 'zoradud://', 'https://zoradud.com.br/a/b', 'não é um endereço', 'zoradud://Transactions'])(
    '%s names none',
    (link) => {
      expect(screenAddressOf(link)).toBeNull();
    },
  );
});
