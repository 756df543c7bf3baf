/*
 * Exercises the searchable choice list by itself, then the labelled field that opens it. The first
 * group renders the modal with a small set of districts and mock callbacks, and covers searching,
 * selecting, closing, loading, avatars and long lists. The second group wraps the field in a
 * component that keeps its value, so a choice travels through the list, `onChange` and state back
 * to the text on screen. An open list is mostly recognised by its search box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Modal } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { SERVER_ORIGIN } from '../app/config';
import { ChoiceModal, type ChoiceItem } from './ChoiceModal';
import { LabeledPicker } from './LabeledPicker';

/**
 * The items differ where the search must cope: "Western Province" is written in two cases, Kandy
 * has no sub line, and West Gate holds "west" in its label instead of its sub line.
 */
const DISTRICTS: ChoiceItem[] = [
  { key: 'cmb', label: 'Colombo', sub: 'Western Province' },
  { key: 'gmp', label: 'Gampaha', sub: 'western province' },
  { key: 'knd', label: 'Kandy' },
  { key: 'mtl', label: 'Matale', sub: 'Central Province' },
  { key: 'wst', label: 'West Gate' },
];

/**
 * Reads which districts are on screen. The result follows the order of `DISTRICTS`, so it proves
 * which rows are shown but not the order they are drawn in.
 */
function shownLabels(): string[] {
  return DISTRICTS.map((d) => d.label).filter((label) => screen.queryByText(label) !== null);
}

/**
 * The given props are spread last and replace the defaults. The mocks returned are the default
 * ones, so a test that passes its own `onSelect` or `onClose` must watch that one instead.
 */
function renderModal(props: Partial<React.ComponentProps<typeof ChoiceModal>> = {}) {
  const onClose = jest.fn();
  const onSelect = jest.fn();
  const utils = render(
    <ChoiceModal visible title="District" items={DISTRICTS} onClose={onClose} onSelect={onSelect} {...props} />,
  );
  return { ...utils, onClose, onSelect };
}

describe('ChoiceModal', () => {
  it('shows the title and every item while the search is empty', () => {
    renderModal();
    expect(screen.getByText('District')).toBeTruthy();
    expect(shownLabels()).toEqual(['Colombo', 'Gampaha', 'Kandy', 'Matale', 'West Gate']);
    expect(screen.getByText('Western Province')).toBeTruthy();
  });

  // "  WEST " becomes "west", which finds Colombo and Gampaha through their sub lines and West
  // Gate through its label.
  it.each([
    ['label or sub, in any case, trimmed', '  WEST ', ['Colombo', 'Gampaha', 'West Gate']],
    ['the label alone for an item without sub', 'kan', ['Kandy']],
    ['the sub line', 'central', ['Matale']],
    ['blanks alone as no search', '   ', ['Colombo', 'Gampaha', 'Kandy', 'Matale', 'West Gate']],
    ['nothing', 'zzz', []],
  ])('finds by %s', (_case, search, labels) => {
    renderModal();
    fireEvent.changeText(screen.getByPlaceholderText('Type to search'), search);
    expect(shownLabels()).toEqual(labels);
  });

  it('empties the search each time it is hidden', () => {
    const { rerender, onClose, onSelect } = renderModal();
    fireEvent.changeText(screen.getByPlaceholderText('Type to search'), 'kan');
    expect(shownLabels()).toEqual(['Kandy']);

    // Hiding and showing must happen on the same mounted modal: a fresh mount would start with an
    // empty search anyway and prove nothing.
    const modal = (visible: boolean) => (
      <ChoiceModal visible={visible} title="District" items={DISTRICTS} onClose={onClose} onSelect={onSelect} />
    );
    rerender(modal(false));
    rerender(modal(true));
    expect(screen.getByPlaceholderText('Type to search').props.value).toBe('');
    expect(shownLabels()).toHaveLength(5);
  });

  it('has no search box when searchable is false', () => {
    renderModal({ searchable: false });
    expect(screen.queryByPlaceholderText('Type to search')).toBeNull();
  });

  it('hands the tapped item back and stays open; "Close" and the back action call onClose', () => {
    const { onSelect, onClose } = renderModal();
    fireEvent.press(screen.getByText('Matale'));
    expect(onSelect).toHaveBeenCalledWith(DISTRICTS[3]);
    // The row is still there because `visible` has not changed; hiding the list after a choice is
    // the caller's part.
    expect(screen.getByText('Matale')).toBeTruthy();

    fireEvent.press(screen.getByText('Close'));
    // The back action has no element to press, so the modal's handler is called directly. Together
    // with "Close" it makes the two calls expected below.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('a tap as soon as the items arrive goes to the onSelect they came with', () => {
    // The caller's onSelect reads what it knew at that render (here: a list that just loaded). A
    // tap right after that render commits, before React's passive effects run, must not reach the
    // onSelect of the render before.
    const beforeLoad = jest.fn();
    const loaded = jest.fn();
    function TapsOnArrival({ items, onSelect }: { items: ChoiceItem[]; onSelect: (item: ChoiceItem) => void }) {
      // A layout effect runs within the commit, before passive effects, and a child's layout
      // effects run before its parent's. So this tap comes after the modal has stored its new
      // `onSelect` in its own layout effect, but would come too early had it used a passive one.
      useLayoutEffect(() => {
        if (!items.length) return;
        let row: ReactTestInstance | null = screen.getByText('Kandy');
        // The label itself has no handler, so the walk goes up to the first ancestor that has one,
        // the row.
        while (row && typeof row.props.onPress !== 'function') row = row.parent;
        row?.props.onPress();
      }, [items]);
      return <ChoiceModal visible title="District" items={items} loading={!items.length} onClose={() => undefined} onSelect={onSelect} />;
    }
    const { rerender } = render(<TapsOnArrival items={[]} onSelect={beforeLoad} />);
    rerender(<TapsOnArrival items={DISTRICTS} onSelect={loaded} />);
    expect(loaded).toHaveBeenCalledWith(DISTRICTS[2]);
    expect(beforeLoad).not.toHaveBeenCalled();
  });

  it('lets rows be tapped while the keyboard is open', () => {
    renderModal();
    // With "handled", a tap on a row reaches the row while the keyboard is up; by default the
    // first tap would only dismiss the keyboard.
    expect(screen.getByTestId('choice-list').props.keyboardShouldPersistTaps).toBe('handled');
  });

  it.each([
    ['while loading: a spinner and no empty text', { loading: true, emptyText: 'No officers.' }, null, true],
    ['after loading: "Nothing found."', { loading: false }, 'Nothing found.', false],
    ['after loading: the given empty text', { emptyText: 'No officers.' }, 'No officers.', false],
  ])('an empty list shows, %s', (_case, props, text, spinner) => {
    renderModal({ items: [], ...props });
    // Both texts are checked in each case, so a custom text must replace the default one, and
    // neither may appear while loading.
    for (const candidate of ['Nothing found.', 'No officers.']) {
      expect(screen.queryByText(candidate) !== null).toBe(candidate === text);
    }
    expect(screen.queryByTestId('choice-loading') !== null).toBe(spinner);
  });

  it('shows no empty text while loading with a search that finds nothing', () => {
    renderModal({ loading: true });
    // Here the items are present and the search alone empties the list, a different way to reach
    // the empty state than having no items.
    fireEvent.changeText(screen.getByPlaceholderText('Type to search'), 'zzz');
    expect(screen.queryByText('Nothing found.')).toBeNull();
  });

  it('shows the avatar of a row with avatarNic at size 32', () => {
    renderModal({ items: [{ key: '1', label: 'Nimal Perera', sub: '199012345678', avatarNic: '199012345678' }] });
    const image = screen.getByTestId('avatar-image');
    expect(image.props.source.uri).toBe(`${SERVER_ORIGIN}/profile_picture/199012345678.jpg`);
    expect(image).toHaveStyle({ width: 32, height: 32 });
  });

  it('renders only the first rows of a long list', () => {
    // The last of the 3000 rows lies far beyond the first batch, so it is not rendered at first.
    // Searching for it leaves a single match, which shows that the search covers the items and not
    // just the rows already drawn.
    const many = Array.from({ length: 3000 }, (_, i) => ({ key: String(i), label: `Officer ${i}` }));
    renderModal({ items: many });
    expect(screen.getByText('Officer 0')).toBeTruthy();
    expect(screen.queryByText('Officer 2999')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Type to search'), 'officer 2999');
    expect(screen.getByText('Officer 2999')).toBeTruthy();
    // The list renders its next batch on a timer; a slow run must not see it land after the test.
    screen.unmount();
  });
});

describe('LabeledPicker', () => {
  const OPTIONS = ['Annual', 'Casual', 'Medical'];

  // The picker shows the value it is given, so this component stores each choice and passes it
  // back. It reports to the test's `onChange` as well, before storing.
  function Harness(props: { placeholder?: string; disabled?: boolean; loading?: boolean; initial?: string; onChange?: (v: string) => void }) {
    const [value, setValue] = useState(props.initial ?? '');
    return (
      <LabeledPicker
        label="Leave type"
        value={value}
        placeholder={props.placeholder}
        options={OPTIONS}
        loading={props.loading}
        disabled={props.disabled}
        onChange={(v) => {
          props.onChange?.(v);
          setValue(v);
        }}
      />
    );
  }

  it.each([
    ['"Select…" without value or placeholder', {}, 'Select…'],
    ['the placeholder without a value', { placeholder: 'Choose a type' }, 'Choose a type'],
    ['the value when there is one', { placeholder: 'Choose a type', initial: 'Casual' }, 'Casual'],
  ])('shows %s', (_case, props, text) => {
    render(<Harness {...props} />);
    expect(screen.getByText('Leave type')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('opens its options under the label, and a choice calls onChange and closes the list', () => {
    const onChange = jest.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.press(screen.getByText('Select…'));
    // The label now appears twice: above the field and as the title of the open list.
    expect(screen.getAllByText('Leave type')).toHaveLength(2);
    expect(screen.getByText('Medical')).toBeTruthy();

    fireEvent.press(screen.getByText('Medical'));
    expect(onChange).toHaveBeenCalledWith('Medical');
    expect(screen.queryByPlaceholderText('Type to search')).toBeNull();
    // The list is closed by now, so this text can only be the field showing its new value.
    expect(screen.getByText('Medical')).toBeTruthy();
  });

  it('"Close" shuts the list without a change', () => {
    const onChange = jest.fn();
    render(<Harness initial="Annual" onChange={onChange} />);
    fireEvent.press(screen.getByText('Annual'));
    fireEvent.press(screen.getByText('Close'));
    // Nothing was chosen, so closing must not report the old value again as if it were a new
    // choice.
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByPlaceholderText('Type to search')).toBeNull();
  });

  it('does not open while disabled', () => {
    render(<Harness disabled />);
    fireEvent.press(screen.getByText('Select…'));
    expect(screen.queryByPlaceholderText('Type to search')).toBeNull();
  });

  it('hands loading on to its list', () => {
    render(<Harness loading />);
    fireEvent.press(screen.getByText('Select…'));
    expect(screen.getByTestId('choice-loading')).toBeTruthy();
  });
});
