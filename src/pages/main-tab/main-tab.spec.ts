import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { FakeNav, ALL_TEST_PAGES, loggedIn, makeWorld, settle } from '../../testing/fakes';
import { MainTabPage } from './main-tab';

async function openTabs(pages: string[] = [...ALL_TEST_PAGES, 'MainTabPage']) {
  const world = await makeWorld({ stored: loggedIn(), pages });
  await world.app.started;
  await world.app.goTo('MainTabPage');
  const page = TestBed.runInInjectionContext(() => new MainTabPage());
  return { world, page };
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
  it('has the five tabs in order, with their root pages', async () => {
    const { page } = await openTabs();
    expect(page.tabs.map((t) => [t.title, t.icon, t.page])).toEqual([
      ['Início', 'grid', 'HomePage'],
      ['Lojas e Serviços', 'call', 'PlacesPage'],
      ['Artigos Seminovos', 'cube', 'AdsPage'],
      ['Veículos', 'car', 'VehiclesPage'],
      ['Imóveis', 'home', 'ResidencesPage'],
    ]);
  });

  it('loads a root from the registry when its tab is first selected; a root the registry lacks shows the empty state', async () => {
    const { page } = await openTabs();
    await page.start(undefined, undefined);
    for (const tab of ['ads', 'places', 'ads', 'nowhere']) {
      page.onTabChange(new CustomEvent('ionTabsWillChange', { detail: { tab } }));
      await settle();
    }
    const contents = page.contents();
    expect(Object.keys(contents)).toEqual(['home', 'ads', 'places']);
    expect((contents['home'] as unknown as { pageName: string }).pageName).toBe('HomePage');
    expect((contents['ads'] as unknown as { pageName: string }).pageName).toBe('AdsPage');
    expect(contents['places']).toBeNull();
  });
});
