import { Component, effect, input, signal } from '@angular/core';

/** What the pager reads of a slides element once it has started: its slide index (in a loop, the real one) and its moves. */
interface SlidesInstance {
  realIndex: number;
  slideToLoop(index: number): void;
}

type SlidesElement = HTMLElement & { swiper?: SlidesInstance };

/**
 * Buttons that move a slides element (`<swiper-container>`), for a keyboard and for a tap
 * where a swipe is all the slides take themselves:
 * - `dots`: one button per slide, named "<name> 2 de 3", the shown one marked current;
 * - `steps`: "Anterior" and "Próximo", each marked unavailable at its end (still reached, so the
 *   focus stays where it is once the last slide comes).
 * Each button is at least 24 px square.
 */
@Component({
  selector: 'zd-slide-pager',
  template: `
    @if (kind() === 'dots') {
      @for (k of positions(); track k) {
        <button type="button" class="dot" [attr.aria-label]="name() + ' ' + (k + 1) + ' de ' + count()" [attr.aria-current]="k === shown() ? 'true' : null" (click)="show(k)">
          <span aria-hidden="true"></span>
        </button>
      }
    } @else {
      <button type="button" class="step" [attr.aria-disabled]="shown() === 0 ? 'true' : null" (click)="show(shown() - 1)">Anterior</button>
      <button type="button" class="step" [attr.aria-disabled]="shown() === count() - 1 ? 'true' : null" (click)="show(shown() + 1)">Próximo</button>
    }
  `,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      gap: 0.25rem;
    }
    button {
      margin: 0;
      border: 0;
      background: none;
      cursor: pointer;
      font: inherit;
    }
    .dot {
      width: 24px;
      height: 24px;
      padding: 0;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border-radius: 50%;
    }
    .dot span {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #6b7280;
    }
    .dot[aria-current='true'] span {
      background: var(--ion-color-primary);
      transform: scale(1.25);
    }
    .step {
      min-width: 6rem;
      min-height: 2.75rem;
      padding: 0.5rem 1rem;
      border-radius: 1.5rem;
      background: #ffffff;
      color: var(--ion-color-primary);
      font-weight: 700;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35);
    }
    .step[aria-disabled='true'] {
      color: #5c6470;
      box-shadow: none;
    }
  `,
})
export class SlidePager {
  /** The slides element the buttons move. */
  readonly slides = input.required<HTMLElement>();
  /** How many slides it holds. */
  readonly count = input.required<number>();
  readonly kind = input<'dots' | 'steps'>('dots');
  /** What one slide is called in a dot's name: "Banner" reads "Banner 2 de 3". */
  readonly name = input('Imagem');
  readonly shown = signal(0);

  constructor() {
    effect((onCleanup) => {
      const element = this.slides() as SlidesElement;
      // A swipe, or a move of the pager's own, tells which slide is shown now.
      const moved = () => this.shown.set(element.swiper?.realIndex ?? 0);
      element.addEventListener('swiperslidechange', moved);
      onCleanup(() => element.removeEventListener('swiperslidechange', moved));
    });
  }

  positions(): number[] {
    return Array.from({ length: this.count() }, (_, k) => k);
  }

  /** Moves the slides to slide k; outside them nothing moves. */
  show(k: number): void {
    if (k < 0 || k >= this.count()) return;
    const swiper = (this.slides() as SlidesElement).swiper;
    if (!swiper) return;
    swiper.slideToLoop(k);
    this.shown.set(k);
  }
}
