import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { prefersReducedMotion, slidesMotion, watchReducedMotion, type SlidesMotion } from '../../app/ui/motion';

// What a screen reader says of the slides and their dots; the slides' own texts are English.
const SPOKEN = {
  'a11y-prev-slide-message': 'Imagem anterior',
  'a11y-next-slide-message': 'Próxima imagem',
  'a11y-first-slide-message': 'Esta é a primeira imagem',
  'a11y-last-slide-message': 'Esta é a última imagem',
  'a11y-pagination-bullet-message': 'Ir para a imagem {{index}}',
  'a11y-slide-label-message': '{{index}} de {{slidesLength}}',
};

/** The slides' own speed (ms) when a screen sets none. */
const DEFAULT_SPEED = 300;

let loading: Promise<void> | null = null;

/** Loads and registers the slides' element build, once: as the first slides are drawn, or sooner on a screen that opens on them. */
export function loadSlides(): Promise<void> {
  return (loading ??= import('swiper/element/bundle').then((swiper) => swiper.register()));
}

function setOrRemove(element: HTMLElement, name: string, value: string | number | null): void {
  if (value === null) element.removeAttribute(name);
  else element.setAttribute(name, String(value));
}

/**
 * A slides element (`<swiper-container zdSlides>`) that speaks Portuguese and, under the system's
 * "reduce motion" setting, changes slides at once and never on its own (its speed and autoplay
 * attributes come back when the setting is turned off).
 */
@Directive({ selector: 'swiper-container[zdSlides]' })
export class SlidesDirective {
  constructor() {
    const element = inject(ElementRef).nativeElement as HTMLElement;
    for (const [name, text] of Object.entries(SPOKEN)) element.setAttribute(name, text);
    const own: SlidesMotion = {
      speed: Number(element.getAttribute('speed') ?? DEFAULT_SPEED),
      autoplay: element.getAttribute('autoplay'),
    };
    const apply = (reduce: boolean) => {
      const motion = slidesMotion(reduce, own);
      setOrRemove(element, 'speed', motion.speed);
      setOrRemove(element, 'autoplay', motion.autoplay);
    };
    const win = inject(DOCUMENT).defaultView;
    if (win) {
      apply(prefersReducedMotion(win));
      inject(DestroyRef).onDestroy(watchReducedMotion(win, apply));
    }
    void loadSlides();
  }
}
