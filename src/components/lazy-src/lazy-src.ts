import { Directive, ElementRef, effect, inject, input, type OnDestroy } from '@angular/core';

/** Pictures waiting to come into view, by element. */
const waiting = new WeakMap<Element, string>();
let observer: IntersectionObserver | undefined;

/** One observer for every picture of every list. */
function watcher(): IntersectionObserver {
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const img = entry.target as HTMLImageElement;
      const src = waiting.get(img);
      observer?.unobserve(img);
      waiting.delete(img);
      if (src !== undefined) img.src = src;
    }
  });
  return observer;
}

/**
 * `<img [zdLazySrc]="url">`: the picture is asked for only when its card is on screen. The
 * browser's own lazy loading starts a long way below the fold, which on a long list means
 * dozens of pictures nobody sees yet.
 */
@Directive({ selector: 'img[zdLazySrc]' })
export class LazySrcDirective implements OnDestroy {
  readonly zdLazySrc = input.required<string>();
  private readonly img = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => {
      const src = this.zdLazySrc();
      if (typeof IntersectionObserver === 'undefined') {
        this.img.src = src;
        return;
      }
      waiting.set(this.img, src);
      watcher().observe(this.img);
    });
  }

  ngOnDestroy(): void {
    observer?.unobserve(this.img);
    waiting.delete(this.img);
  }
}
