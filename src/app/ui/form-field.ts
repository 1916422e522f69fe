import { Directive, ElementRef, effect, inject, input, signal } from '@angular/core';
import type { FocusTarget } from './feedback';

/** Why a password was refused, wherever one is typed. */
export const PASSWORD_RULE =
  'É necessário informar uma senha com ao menos 6 caracteres. Este campo diferencia letras maiúsculas de minúsculas.';

/** One input of a form: its text (undefined until typed into) and the element to focus. */
export class FormField implements FocusTarget {
  readonly value = signal<string | undefined>(undefined);
  private element: HTMLIonInputElement | null = null;

  /** The text as typed; a field never typed into reads as empty. */
  text(): string {
    return this.value() ?? '';
  }

  set(text: string): void {
    this.value.set(text);
  }

  reset(): void {
    this.value.set('');
    if (this.element) this.element.value = '';
  }

  focus(): void {
    void this.element?.setFocus();
  }

  attach(element: HTMLIonInputElement): void {
    this.element = element;
  }
}

/** Binds an ion-input to a FormField: `<ion-input [zdField]="email">`. */
@Directive({
  selector: 'ion-input[zdField]',
  host: { '(ionInput)': 'onInput($event)' },
})
export class FieldDirective {
  readonly zdField = input.required<FormField>();
  private readonly element = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.zdField().attach(this.element));
    // The element shows the field's text, also when the screen empties it.
    effect(() => {
      const text = this.zdField().text();
      if ((this.element.value ?? '') !== text) this.element.value = text;
    });
  }

  onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.zdField().set(value ?? '');
  }
}
