import { TestBed } from '@angular/core/testing';
import { PRICE_ORDERS } from '../../app/filters';
import { FilterOrders } from './filter-orders';

function render(order: string) {
  const fixture = TestBed.createComponent(FilterOrders);
  fixture.componentRef.setInput('orders', PRICE_ORDERS);
  fixture.componentRef.setInput('order', order);
  const chosen: unknown[] = [];
  fixture.componentInstance.chosen.subscribe((code) => chosen.push(code));
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const group = root.querySelector('ion-radio-group') as HTMLElement & { value?: unknown };
  return { fixture, root, group, chosen };
}

describe('FilterOrders', () => {
  it('lists the orders under "Ordem de exibição", one radio each, with the chosen one set on the group', () => {
    const { root, group } = render('2');
    expect(root.querySelector('ion-list-header')?.textContent?.trim()).toBe('Ordem de exibição');
    const radios = [...root.querySelectorAll('ion-radio')] as (HTMLElement & { value?: unknown })[];
    expect(radios.map((radio) => radio.textContent?.trim())).toEqual(['Automático', 'Mais Próximo', 'Menor Preço', 'Maior Preço']);
    expect(radios.map((radio) => radio.value)).toEqual(['', '1', '2', '3']);
    expect(group.value).toBe('2');
    // The group takes its name from the header inside it, and stands in no list, which would take its rows for list items.
    expect(group.querySelector('ion-list-header')).not.toBeNull();
    expect(group.closest('ion-list')).toBeNull();
  });

  it('follows a new chosen order', () => {
    const { fixture, group } = render('2');
    fixture.componentRef.setInput('order', '');
    fixture.detectChanges();
    expect(group.value).toBe('');
  });

  it('hands on the value the group reports as it changes', () => {
    const { group, chosen } = render('');
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '3' } }));
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: undefined } }));
    expect(chosen).toEqual(['3', undefined]);
  });
});
