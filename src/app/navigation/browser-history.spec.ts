import { BrowserHistory, type RootStack, type ScreenOpener } from './browser-history';

/** A root stack of `depth` screens whose top names itself by the address `#/top`. */
function stackOf(depth: number) {
  const stack = {
    depth,
    getActive: vi.fn(async () => ({ component: 'top' })),
    getLength: vi.fn(async () => stack.depth),
    popTo: vi.fn(async (index: number) => {
      stack.depth = index + 1;
      return true;
    }),
  };
  return stack;
}

function historyFor(native: boolean): BrowserHistory {
  const navigation = { addressOf: () => '#/top', openPage: vi.fn(), openDeepLink: vi.fn() };
  return new BrowserHistory(navigation as unknown as ScreenOpener, !native);
}

describe('BrowserHistory', () => {
  beforeEach(() => history.replaceState(null, '', '#/'));
  afterEach(() => vi.restoreAllMocks());

  it('in a browser, a screen pushed adds an entry and back to the entry below closes it', async () => {
    const browserHistory = historyFor(false);
    const stack = stackOf(1);
    browserHistory.follow(stack as unknown as RootStack, () => 'HomePage', Promise.resolve());
    await browserHistory.changed();
    const push = vi.spyOn(history, 'pushState');
    stack.depth = 2;
    await browserHistory.changed();
    expect(push).toHaveBeenCalledWith({ zdDepth: 2 }, '', '#/top');

    window.dispatchEvent(new PopStateEvent('popstate', { state: { zdDepth: 1 } }));
    // Steps run in order: once this change is recorded, the back step before it is done.
    await browserHistory.changed();
    expect(stack.popTo).toHaveBeenCalledWith(0);
  });

  it('in the phone’s shell, the address only names the top screen: no entries, and the history moves no screen', async () => {
    const shellHistory = historyFor(true);
    const stack = stackOf(1);
    shellHistory.follow(stack as unknown as RootStack, () => 'HomePage', Promise.resolve());
    const push = vi.spyOn(history, 'pushState');
    const go = vi.spyOn(history, 'go');
    stack.depth = 2;
    await shellHistory.changed();
    stack.depth = 1;
    await shellHistory.changed();
    window.dispatchEvent(new PopStateEvent('popstate', { state: { zdDepth: 0 } }));
    await shellHistory.changed();
    expect([push.mock.calls.length, go.mock.calls.length, stack.popTo.mock.calls.length]).toEqual([0, 0, 0]);
    expect(location.hash).toBe('#/top');
  });
});
