import { Component, input } from '@angular/core';

/** A member's round photo, or the default picture when there is none. */
@Component({
  selector: 'zd-avatar',
  template: `<img [src]="photo() || 'assets/avatar.svg'" [alt]="label()" [style.width.px]="size()" [style.height.px]="size()" />`,
  styles: `
    :host { display: inline-block; line-height: 0; }
    img { border-radius: 50%; object-fit: cover; background: #dfe9fc; }
  `,
})
export class Avatar {
  readonly photo = input<string | null | undefined>('');
  readonly size = input(56);
  readonly label = input('Foto do perfil');
}
