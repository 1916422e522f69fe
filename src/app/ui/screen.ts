import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { MyApp } from '../my-app';
import { Navigation } from '../navigation/navigation';
import type { NavHost, PageData, PageName } from '../navigation/pages';
import { Feedback } from './feedback';

/** What every screen carries: the application object, feedback, and its navigation verbs. */
@Directive()
export abstract class Screen {
  protected readonly app = inject(MyApp);
  protected readonly feedback = inject(Feedback);
  protected readonly navigation = inject(Navigation);
  /** The stack this screen lives in: the root stack, or a tab's own. */
  protected readonly stack: NavHost | null = inject(IonNav, { optional: true });

  /** Pushes onto this screen's own stack: inside a tab, the new screen stays in the tab. */
  goTo(page: PageName, data: PageData = {}): void {
    void this.navigation.pushOn(this.stack, page, data);
  }

  /** Pushes onto the root stack: inside a tab, the new screen covers the tabs. */
  pushOnRoot(page: PageName, data: PageData = {}): void {
    void this.navigation.pushOnRoot(page, data);
  }

  /** Replaces the whole root stack. */
  openPage(page: PageName, data: PageData = {}): void {
    void this.navigation.openPage(page, data);
  }

  /** Closes this screen when something lies below it, otherwise opens the fallback as root. */
  protected leave(fallback: PageName): Promise<void> {
    return this.navigation.backwin(this.stack, fallback);
  }

  /** The "Aguarde..." overlay while the work runs. */
  protected loading<T>(work: () => Promise<T>): Promise<T> {
    return this.feedback.whileLoading(work);
  }
}

/** A screen for members only: the session is checked every time it becomes visible. */
@Directive()
export abstract class MemberScreen extends Screen {
  ionViewWillEnter(): void {
    if (!this.app.userIsLogged()) void this.app.expiresLogin();
  }
}
