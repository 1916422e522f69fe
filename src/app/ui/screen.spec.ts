import { ApplicationRef, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { filter, firstValueFrom, skipWhile } from 'rxjs';
import { makeWorld } from '../../testing/fakes';
import type { FocusTarget } from './feedback';
import { SHOWN_AGAIN, Screen, TAB_CHOSEN, documentTitle } from './screen';

@Component({ selector: 'page-with-heading', template: `<h1>Extrato da conta</h1><p>texto</p><button type="button">Filtrar</button>` })
class HeadingScreen extends Screen {}

@Component({ selector: 'page-with-title', template: `<h1>Oi, Ana!</h1>` })
class TitledScreen extends Screen {
  protected override readonly screenTitle = 'Início';
}

const focusedField: string[] = [];
@Component({ selector: 'page-with-field', template: `<h1>Seja bem vindo de volta!</h1>` })
class FieldScreen extends Screen {
  readonly field: FocusTarget = { reset: () => undefined, focus: () => void focusedField.push('focus') };
  override entryField(): FocusTarget {
    return this.field;
  }
}

@Component({ selector: 'page-in-steps', template: `<h1>Cadastro</h1>` })
class SteppedScreen extends Screen {
  /** As a form shows its next step: the overlay for a moment, then the step is read from its start. */
  async nextStep(): Promise<void> {
    await this.feedback.pause(350);
    this.focusEntry();
  }
}

/**
 * Settles once Angular has next drawn and run its render hooks, where a screen places the focus:
 * at the first time the application is stable again after work was scheduled.
 */
function nextRender(): Promise<unknown> {
  return firstValueFrom(TestBed.inject(ApplicationRef).isStable.pipe(skipWhile(Boolean), filter(Boolean)));
}

async function enter<T>(component: new () => T, before?: (host: HTMLElement) => void) {
  await makeWorld({});
  const fixture = TestBed.createComponent(component);
  document.body.append(fixture.nativeElement);
  fixture.detectChanges();
  before?.(fixture.nativeElement);
  const placed = nextRender();
  (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewDidEnter'));
  await placed;
  return fixture.nativeElement as HTMLElement;
}

describe('documentTitle', () => {
  it.each([
    ['Minha Conta', 'Minha Conta — Zoradud'],
    ['  Oi,\n  Ana!  ', 'Oi, Ana! — Zoradud'],
    ['', 'Zoradud'],
  ])('"%s" reads "%s"', (own, title) => expect(documentTitle(own)).toBe(title));
});

describe('Screen coming on top', () => {
  afterEach(() => document.querySelectorAll('[ng-version], page-with-heading, page-with-title, page-with-field, page-in-steps').forEach((el) => el.remove()));

  it('without a title of its own is named by its heading, which takes the focus', async () => {
    const host = await enter(HeadingScreen);
    expect(document.title).toBe('Extrato da conta — Zoradud');
    expect(document.activeElement).toBe(host.querySelector('h1'));
    expect(host.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where a member already put it within the screen', async () => {
    const host = await enter(HeadingScreen, (el) => el.querySelector('button')?.focus());
    expect(document.activeElement).toBe(host.querySelector('button'));
  });

  it('with a title of its own uses that one', async () => {
    await enter(TitledScreen);
    expect(document.title).toBe('Início — Zoradud');
  });

  it('shown again while its stack did not move (its tab selected once more), names itself and takes the focus again', async () => {
    const host = await enter(TitledScreen);
    document.title = 'Veículos — Zoradud';
    const tabButton = document.createElement('button');
    document.body.append(tabButton);
    tabButton.focus();
    const placed = nextRender();
    host.dispatchEvent(new CustomEvent(SHOWN_AGAIN));
    await placed;
    expect([document.title, document.activeElement]).toEqual(['Início — Zoradud', host.querySelector('h1')]);
    tabButton.remove();
  });

  describe('with an overlay over it as it comes in', () => {
    afterEach(() => document.querySelectorAll('body > ion-alert, body > ion-action-sheet, body > ion-toast').forEach((el) => el.remove()));

    /** An overlay over the screen holding the focus: shown, not yet shown, or on its way out (drawn, no longer presented). */
    const over = (tag: string, shown: boolean, leaving = false) => () => {
      const overlay = Object.assign(document.createElement(tag), leaving ? { presented: false } : {});
      if (!shown) overlay.classList.add('overlay-hidden');
      overlay.innerHTML = '<button type="button">Ok, Entendi!</button>';
      document.body.append(overlay);
      overlay.querySelector('button')?.focus();
    };

    it.each(['ion-alert', 'ion-action-sheet'])('leaves the focus in a shown %s it put up', async (tag) => {
      await enter(HeadingScreen, over(tag, true));
      expect(document.activeElement?.closest(tag)).not.toBeNull();
    });

    it.each([
      ['a toast', 'ion-toast', true, false],
      ['an alert not shown', 'ion-alert', false, false],
      ['an alert on its way out', 'ion-alert', true, true],
    ])('takes it at its heading under %s', async (_, tag, shown, leaving) => {
      const host = await enter(HeadingScreen, over(tag as string, shown as boolean, leaving as boolean));
      expect(document.activeElement).toBe(host.querySelector('h1'));
    });
  });

  it('moves the focus to a heading it names for a new state, from a control inside the screen, unless that state was left', async () => {
    @Component({ selector: 'page-in-steps', template: `<h1>Cadastro</h1><h2>Etapa 2</h2><button type="button">Continuar</button>` })
    class PagedScreen extends Screen {
      page = 1;
      show(page: number, heading: () => HTMLElement | null): Promise<void> {
        this.page = page;
        return this.focusHeading(heading, () => this.page === page);
      }
    }
    await makeWorld({});
    const fixture = TestBed.createComponent(PagedScreen);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    const step = host.querySelector('h2');
    const button = host.querySelector('button');
    button?.focus();
    await fixture.componentInstance.show(2, () => step);
    expect(document.activeElement).toBe(step);
    expect(step?.getAttribute('tabindex')).toBe('-1');

    // Left for page 1 before it was drawn: the focus stays on the control.
    button?.focus();
    const shown = fixture.componentInstance.show(2, () => step);
    fixture.componentInstance.page = 1;
    await shown;
    expect(document.activeElement).toBe(button);
  });

  it('focuses the field it names instead of its heading', async () => {
    focusedField.length = 0;
    const host = await enter(FieldScreen);
    expect(focusedField).toEqual(['focus']);
    expect(document.activeElement).not.toBe(host.querySelector('h1'));
  });

  describe('in a tab', () => {
    /** A tab screen's frame: the tabs, this screen in the 'ads' tab, and the bar's two buttons with their anchors. */
    const inTabs = (chosen: string) => (host: HTMLElement) => {
      const tabs = document.createElement('ion-tabs');
      tabs.setAttribute(TAB_CHOSEN, chosen);
      const tab = Object.assign(document.createElement('ion-tab'), { tab: 'ads' });
      const bar = document.createElement('ion-tab-bar');
      for (const id of ['home', 'ads']) {
        const button = Object.assign(document.createElement('ion-tab-button'), { tab: id });
        button.attachShadow({ mode: 'open' }).innerHTML = `<a role="tab" href="#/main-tab">${id}</a>`;
        bar.append(button);
      }
      tab.append(host);
      tabs.append(tab, bar);
      document.body.append(tabs);
      // The loading overlay of the screen's first load had taken the focus away.
      (document.activeElement as HTMLElement | null)?.blur();
    };
    const anchorOf = (id: string) =>
      [...document.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')].find((b) => b.tab === id)?.shadowRoot?.querySelector('a');
    afterEach(() => document.querySelectorAll('ion-tabs').forEach((el) => el.remove()));

    it('a member chose on the bar, gives the focus back to that tab button, not to its heading', async () => {
      const host = await enter(HeadingScreen, inTabs('ads'));
      expect(document.activeElement?.shadowRoot?.activeElement).toBe(anchorOf('ads'));
      expect(host.querySelector('h1')?.hasAttribute('tabindex')).toBe(false);
    });

    it('other than the one chosen, takes the focus at its heading', async () => {
      const host = await enter(HeadingScreen, inTabs('home'));
      expect(document.activeElement).toBe(host.querySelector('h1'));
    });
  });

  it('taken down while its focus waits (a new root replaced it), lets the focus go without a fault', async () => {
    const world = await makeWorld({});
    const fixture = TestBed.createComponent(SteppedScreen);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    // A bottom-bar entry tapped while the overlay stands opens a new root, which takes this screen down.
    world.feedback.pause = async () => fixture.destroy();
    await expect(fixture.componentInstance.nextStep()).resolves.toBeUndefined();
  });
});

/** The screens built in a test, by the name each was opened with. */
const built: StackedScreen[] = [];
/** What the screen named showed: as it came on top, and once the change of its stack had settled. */
const entryArrow = new Map<string, boolean>();

@Component({ selector: 'page-in-stack', template: `<h1>{{ name() }}</h1>` })
class StackedScreen extends Screen {
  readonly name = input('');
  constructor() {
    super();
    built.push(this);
    inject(ElementRef<HTMLElement>).nativeElement.addEventListener('ionViewDidEnter', () => entryArrow.set(this.name(), this.pushed()));
  }
}

@Component({ selector: 'zd-stack-under-test', imports: [IonNav], template: `<ion-nav [animated]="false" [swipeGesture]="false"></ion-nav>` })
class StackUnderTest {
  readonly nav = viewChild.required(IonNav);
}

describe('Screen back arrow', () => {
  afterEach(() => document.querySelectorAll('zd-stack-under-test').forEach((el) => el.remove()));

  /** A real Ionic stack of screens; each verb settles once its change has. */
  async function realStack(): Promise<IonNav> {
    built.length = 0;
    entryArrow.clear();
    // Parameters reach the screens' inputs, as in the app.
    await makeWorld({ providers: [AngularDelegate, { provide: ConfigToken, useValue: { useSetInputAPI: true } }] });
    const fixture = TestBed.createComponent(StackUnderTest);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    return fixture.componentInstance.nav();
  }

  /** Runs each change of the stack and tells, of the screen it brings on top, whether its arrow showed then and once settled. */
  async function arrows(steps: [string, () => Promise<unknown>][]): Promise<[string, string, string][]> {
    const seen: [string, string, string][] = [];
    const shown = (arrow: boolean | undefined) => (arrow ? 'seta' : 'sem seta');
    for (const [name, change] of steps) {
      entryArrow.delete(name);
      await change();
      seen.push([name, shown(entryArrow.get(name)), shown(built.find((screen) => screen.name() === name)?.pushed())]);
    }
    return seen;
  }

  it('shows on a screen pushed over another, not on a new root that replaces a stack, nor on the root a push is closed back to', async () => {
    const nav = await realStack();
    expect(
      await arrows([
        ['início', () => nav.setRoot(StackedScreen, { name: 'início' })],
        ['empurrada', () => nav.push(StackedScreen, { name: 'empurrada' })],
        ['nova raiz', () => nav.setRoot(StackedScreen, { name: 'nova raiz' })],
        ['por cima', () => nav.push(StackedScreen, { name: 'por cima' })],
        ['nova raiz', () => nav.pop()],
      ]),
    ).toEqual([
      ['início', 'sem seta', 'sem seta'],
      ['empurrada', 'seta', 'seta'],
      ['nova raiz', 'sem seta', 'sem seta'],
      ['por cima', 'seta', 'seta'],
      ['nova raiz', 'sem seta', 'sem seta'],
    ]);
  });

  it('stays on a screen closed back to while another still lies below it', async () => {
    const nav = await realStack();
    expect(
      await arrows([
        ['início', () => nav.setRoot(StackedScreen, { name: 'início' })],
        ['segunda', () => nav.push(StackedScreen, { name: 'segunda' })],
        ['terceira', () => nav.push(StackedScreen, { name: 'terceira' })],
        ['segunda', () => nav.pop()],
      ]),
    ).toEqual([
      ['início', 'sem seta', 'sem seta'],
      ['segunda', 'seta', 'seta'],
      ['terceira', 'seta', 'seta'],
      ['segunda', 'seta', 'seta'],
    ]);
  });
});
