import type { Page } from '@playwright/test';
import { expect, logIn, test } from './fixtures.ts';

declare global {
  interface Window {
    /** What the motion recorder saw, once the awaited event has come. */
    zdMotionSeen?: Promise<string[]>;
  }
}

/**
 * Starts watching the page's motion until `doneEvent` reaches the document: on every frame, each
 * running animation or transition that has an end (a spinner's endless turn is not a movement the
 * member set off), in the document and in every shadow root, is noted with what it moves.
 */
async function watchMotion(page: Page, doneEvent: string): Promise<void> {
  await page.evaluate((eventName) => {
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < found.length; i++) {
        for (const element of found[i].querySelectorAll('*')) if (element.shadowRoot) found.push(element.shadowRoot);
      }
      return found;
    };
    const describe = (animation: Animation): string => {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      const where = target ? `${target.localName}${target.classList.length ? '.' + [...target.classList].join('.') : ''}` : '?';
      const what =
        animation instanceof CSSTransition
          ? `transition ${animation.transitionProperty}`
          : animation instanceof CSSAnimation
            ? `animation ${animation.animationName}`
            : 'script animation';
      return `${what} of ${where}, ${String(animation.effect?.getComputedTiming().duration)} ms`;
    };
    const seen = new Set<string>();
    const look = () => {
      const animations = new Set(roots().flatMap((root) => root.getAnimations()));
      for (const animation of animations) {
        const end = animation.effect?.getComputedTiming().endTime;
        if (animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end) && end > 0) seen.add(describe(animation));
      }
    };
    window.zdMotionSeen = new Promise<string[]>((resolve) => {
      let frame = 0;
      const everyFrame = () => {
        look();
        frame = requestAnimationFrame(everyFrame);
      };
      document.addEventListener(
        eventName,
        () => {
          look();
          cancelAnimationFrame(frame);
          resolve([...seen]);
        },
        // Ionic's navigation events do not bubble: the document hears them on their way down.
        { once: true, capture: true },
      );
      everyFrame();
    });
  }, doneEvent);
}

/** What moved between `watchMotion` and its event. */
async function motionSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.zdMotionSeen ?? Promise.reject(new Error('motion was not being watched')));
}

/** The welcome screen's "Já sou cadastrado" pushes the login screen over it; what moved meanwhile. */
async function pushLogin(page: Page, url: string): Promise<string[]> {
  await page.goto(url);
  await expect(page.getByText('Nós somos o Zoradud')).toBeVisible();
  await expect(page.locator('#zd-splash')).toHaveCount(0);
  await watchMotion(page, 'ionNavDidChange');
  await page.getByText('Já sou cadastrado').click();
  const moved = await motionSeen(page);
  await expect(page.getByText('Seja bem vindo de volta!')).toBeVisible();
  return moved;
}

/** The hub's "Alterar sua foto" opens its action sheet; what moved meanwhile. */
async function openPhotoSheet(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Sua conta' }).last().click();
  await expect(page.locator('page-settings ion-item').first()).toBeVisible();
  await watchMotion(page, 'ionActionSheetDidPresent');
  await page.getByRole('button', { name: 'Alterar sua foto' }).click();
  const moved = await motionSeen(page);
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Galeria' })).toBeVisible();
  return moved;
}

test.describe('motion under the system setting "reduce motion"', () => {
  test('a screen pushed over another and an action sheet appear at once', async ({ page, club }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await pushLogin(page, club.url)).toEqual([]);

    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2 });
    await logIn(page, club, member.email, 'senha-forte');
    expect(await openPhotoSheet(page)).toEqual([]);
  });

  test('without the setting, the same push and action sheet slide in', async ({ page, club }) => {
    // Also where the suite runs under the setting.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const pushed = await pushLogin(page, club.url);
    expect(pushed).toContainEqual(expect.stringMatching(/^script animation of page-login\b/));

    const member = club.addMember({ password: 'senha-forte', active: true, planId: 2 });
    await logIn(page, club, member.email, 'senha-forte');
    const sheet = await openPhotoSheet(page);
    expect(sheet).toContainEqual(expect.stringMatching(/^script animation of .*action-sheet/));
  });
});
