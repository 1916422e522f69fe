import { Directive, ElementRef, SecurityContext, effect, inject, input } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * `<div [zdRichText]="html">`: an HTML fragment of the club's (rules, details) shown as formatted
 * text through Angular's sanitizer, which drops scripts, handlers and other active content. A
 * picture in it that comes without a text alternative is taken as decoration, so a screen
 * reader does not read out its address.
 */
@Directive({ selector: '[zdRichText]' })
export class RichTextDirective {
  readonly zdRichText = input.required<string>();
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sanitizer = inject(DomSanitizer);

  constructor() {
    effect(() => {
      this.element.innerHTML = this.sanitizer.sanitize(SecurityContext.HTML, this.zdRichText()) ?? '';
      for (const img of this.element.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
    });
  }
}
