import { TestBed } from '@angular/core/testing';
import { SearchHeader } from './search-header';

function render() {
  const fixture = TestBed.createComponent(SearchHeader);
  const searched: string[] = [];
  fixture.componentInstance.searchText.subscribe((text) => searched.push(text));
  fixture.detectChanges();
  return { header: fixture.componentInstance, searched };
}

/** A key event whose target is a field holding `value`, as the search field hands it over. */
function keyFrom(value: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const input = document.createElement('input');
  input.value = value;
  let event!: KeyboardEvent;
  input.addEventListener('keydown', (e) => (event = e));
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', ...init }));
  return event;
}

describe('SearchHeader', () => {
  it('searches for the text of the field on the search key, the same text again too', () => {
    const { header, searched } = render();
    header.submit(keyFrom('pet'));
    header.submit(keyFrom('pet'));
    header.submit(keyFrom(''));
    expect(searched).toEqual(['pet', 'pet', '']);
  });

  it('does not search while a word is still being composed', () => {
    const { header, searched } = render();
    header.submit(keyFrom('caf', { isComposing: true }));
    expect(searched).toEqual([]);
  });
});
