import { Directive, ElementRef, inject } from '@angular/core';

// What a screen reader says of the slides and their dots; the slides' own texts are English.
const SPOKEN = {
  'a11y-prev-slide-message': 'Imagem anterior',
  'a11y-next-slide-message': 'Próxima imagem',
  'a11y-first-slide-message': 'Esta é a primeira imagem',
  'a11y-last-slide-message': 'Esta é a última imagem',
  'a11y-pagination-bullet-message': 'Ir para a imagem {{index}}',
  'a11y-slide-label-message': '{{index}} de {{slidesLength}}',
};

let loading: Promise<void> | null = null;

/** Loads and registers the slides' element build, once, when a screen that shows slides opens. */
export function loadSlides(): Promise<void> {
  return (loading ??= import('swiper/element/bundle').then((swiper) => swiper.register()));
}

/** A slides element (`<swiper-container zdSlides>`) that speaks Portuguese. */
@Directive({ selector: 'swiper-container[zdSlides]' })
export class SlidesDirective {
  constructor() {
    const element = inject(ElementRef).nativeElement as HTMLElement;
    for (const [name, text] of Object.entries(SPOKEN)) element.setAttribute(name, text);
    void loadSlides();
  }
}
