import { Component, Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { PAGE_REGISTRY, type PageRegistry } from '../../app/navigation/pages';
import { FakeNav, ALL_TEST_PAGES, loggedIn, makeWorld } from '../../testing/fakes';
import { MainTabPage } from './main-tab';

async function openTabs(pages: string[] = [...ALL_TEST_PAGES, 'MainTabPage']) {
  const world = await makeWorld({ stored: loggedIn(), pages });
  await world.app.started;
  await world.app.goTo('MainTabPage');
  const page = TestBed.runInInjectionContext(() => new MainTabPage());
  return { world, page };
}

// Ionic draws the tabs and their stacks on its own schedule; a generous bound for a busy machine.
const DRAWN = { timeout: 5000 };

@Component({ template: '<p>Novidades</p>' })
class HomeStandIn {}
@Component({ template: '<p>Prêmios</p>' })
class AdsStandIn {}

/**
 * The tab screen drawn, with stand-ins for the two roots that are screens of their own; the
 * places, vehicle and residence lists are not registered.
 */
async function renderTabs() {
  const registry: Partial<PageRegistry> = {
    HomePage: { segment: 'home', load: async () => HomeStandIn },
    AdsPage: { segment: 'ads', load: async () => AdsStandIn },
  };
  await makeWorld({
    stored: loggedIn(),
    providers: [AngularDelegate, { provide: ConfigToken, useValue: { animated: false } }, { provide: PAGE_REGISTRY, useValue: registry }],
  });
  const fixture = TestBed.createComponent(MainTabPage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (element: Element | undefined) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const tabs = {
    /** The headings and paragraphs of the visible tab. */
    shown: () => {
      const visible = [...root.querySelectorAll('ion-tab')].find((tab) => !tab.classList.contains('tab-hidden'));
      return [...(visible?.querySelectorAll('h2, p') ?? [])].map(text);
    },
    selectedButton: () => text(root.querySelector('ion-tab-button.tab-selected ion-label') ?? undefined),
  };
  const press = (label: string) => {
    const button = [...root.querySelectorAll<HTMLElement>('ion-tab-button')].find((b) => text(b) === label);
    if (!button) throw new Error(`no tab button ${label}`);
    button.click();
  };
  await vi.waitFor(() => expect(tabs.shown()).toEqual(['Novidades']), DRAWN);
  return { tabs, press };
}

describe('MainTabPage goPage', () => {
  it('replaces the whole stack that holds it by goPage, with goData', async () => {
    const { world, page } = await openTabs();
    expect(world.nav.names()).toEqual(['HomePage', 'MainTabPage']);
    await page.start('OffersPage', { search: 'cafe' });
    expect(world.nav.names()).toEqual(['OffersPage']);
    expect(world.nav.stack[0].params).toEqual({ search: 'cafe' });
    expect(page.leaving()).toBe(true);
    expect(page.contents()).toEqual({});
  });

  it('goData that is not a record opens goPage with no parameters', async () => {
    const { world, page } = await openTabs();
    await page.start('OfferDetailPage', 'o1');
    expect(world.nav.names()).toEqual(['OfferDetailPage']);
    expect(world.nav.stack[0].params).toEqual({});
  });

  it.each([
    ['no goPage', undefined],
    ['an empty goPage', ''],
    ['a name outside the registry', 'PlacesPage'],
  ])('with %s it stays and opens the first tab', async (_case, goPage) => {
    const { world, page } = await openTabs();
    await page.start(goPage, { guid: 'x' });
    expect(world.nav.names()).toEqual(['HomePage', 'MainTabPage']);
    expect(page.leaving()).toBe(false);
    expect(Object.keys(page.contents())).toEqual(['home']);
  });

  it('inside another stack, that stack is the one replaced', async () => {
    const world = await makeWorld({ stored: loggedIn() });
    await world.app.started;
    const tabStack = new FakeNav();
    const injector = Injector.create({ providers: [{ provide: IonNav, useValue: tabStack }], parent: TestBed.inject(Injector) });
    const page = runInInjectionContext(injector, () => new MainTabPage());
    await page.start('OffersPage', {});
    expect(tabStack.names()).toEqual(['OffersPage']);
    expect(world.nav.names()).toEqual(['HomePage']);
  });
});

describe('MainTabPage tabs', () => {
  it('each tab button selects its tab, which shows its root screen, or its empty state without one', async () => {
    const { tabs, press } = await renderTabs();
    const presses: [string, string[]][] = [
      ['Artigos Seminovos', ['Prêmios']],
      ['Lojas e Serviços', ['Lojas e Serviços', 'Em breve você encontrará aqui lojas e serviços parceiros.']],
      ['Início', ['Novidades']],
      ['Veículos', ['Veículos', 'Em breve você encontrará aqui veículos anunciados pelos sócios.']],
      ['Imóveis', ['Imóveis', 'Em breve você encontrará aqui imóveis anunciados pelos sócios.']],
      ['Artigos Seminovos', ['Prêmios']],
    ];
    for (const [label, shown] of presses) {
      press(label);
      await vi.waitFor(() => expect([tabs.selectedButton(), tabs.shown()]).toEqual([label, shown]), DRAWN);
    }
  });

  it('loads a root from the registry when its tab is first selected; a root the registry lacks shows the empty state', async () => {
    const { page } = await openTabs();
    await page.start(undefined, undefined);
    for (const tab of ['ads', 'places', 'ads', 'nowhere']) {
      await page.onTabChange(new CustomEvent('ionTabsWillChange', { detail: { tab } }));
    }
    const contents = page.contents();
    expect(Object.keys(contents)).toEqual(['home', 'ads', 'places']);
    expect((contents['home'] as unknown as { pageName: string }).pageName).toBe('HomePage');
    expect((contents['ads'] as unknown as { pageName: string }).pageName).toBe('AdsPage');
    expect(contents['places']).toBeNull();
  });
});
