import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Feedback } from './feedback';
import { MyApp, type NavHost } from '../my-app';
import type { PageData } from '../navigation/pages';

/** What every screen carries: the application object, feedback, and its three navigation verbs. */
@Directive()
export abstract class Screen {
  protected readonly app = inject(MyApp);
  protected readonly feedback = inject(Feedback);
  /** The stack this screen lives in: the root stack, or a tab's own. */
  protected readonly stack: NavHost | null = inject(IonNav, { optional: true });

  /** Pushes onto this screen's own stack. */
  goTo(page: string, data: PageData = {}): void {
    void this.app.pushOn(this.stack, page, data);
  }

  /** Replaces the whole root stack. */
  openPage(page: string, data: PageData = {}): void {
    void this.app.openPage(page, data);
  }

  /** Closes this screen when something lies below it, otherwise opens the fallback as root. */
  protected leave(fallback: string): Promise<void> {
    return this.app.backwin(this.stack, fallback);
  }
}

/** A screen for members only: the session is checked every time it becomes visible. */
@Directive()
export abstract class MemberScreen extends Screen {
  ionViewWillEnter(): void {
    if (!this.app.userIsLogged()) void this.app.expiresLogin();
  }
}
