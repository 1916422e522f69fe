import { Directive, ElementRef, effect, inject, input, signal, type OnInit } from '@angular/core';
import type { FocusTarget } from './feedback';

/** Why a password was refused, wherever one is typed. */
export const PASSWORD_RULE =
  'É necessário informar uma senha com ao menos 6 caracteres. Este campo diferencia letras maiúsculas de minúsculas.';

/** One input of a form: its text (undefined until typed into) and the element to focus. */
export class FormField implements FocusTarget {
  readonly value = signal<string | undefined>(undefined);
  private element: HTMLIonInputElement | null = null;
  /** The text that describes why the field is marked invalid, while it is. */
  private problem: string | null = null;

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

  /** Also for a field just drawn: its input exists once the element is ready. */
  focus(): void {
    const element = this.element;
    if (!element) return;
    // getInputElement waits for the input to be drawn; setFocus alone does nothing before that.
    void element.getInputElement().then(() => element.setFocus());
  }

  /** On the native input, where a screen reader looks; the ion-input leaves these alone while it has no error text. */
  markInvalid(describedBy: string | null): void {
    this.problem = describedBy;
    void this.element?.getInputElement().then((input) => {
      if (describedBy) {
        input.setAttribute('aria-invalid', 'true');
        input.setAttribute('aria-describedby', describedBy);
      } else {
        input.removeAttribute('aria-invalid');
        input.removeAttribute('aria-describedby');
      }
    });
  }

  /** What the member typed: a mark of a refusal goes with the text it was about, and its description with it. */
  typed(text: string): void {
    this.set(text);
    if (this.problem === null) return;
    document.getElementById(this.problem)?.remove();
    this.markInvalid(null);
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
export class FieldDirective implements OnInit {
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

  // Attached at once as well: a screen that focuses a field it has just drawn does so before the effect's first run.
  ngOnInit(): void {
    this.zdField().attach(this.element);
  }

  onInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value;
    this.zdField().typed(value ?? '');
  }
}
