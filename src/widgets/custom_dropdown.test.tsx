import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomDropdown, listPlacement, type DropdownItem } from './custom_dropdown';

afterEach(cleanup);

const filters: DropdownItem<number>[] = ['Все', 'Предстоящие', 'Пройденные'].map((label, i) => ({
  value: i + 1,
  child: <span>{label}</span>,
}));

function setup(options: Parameters<typeof userEvent.setup>[0] = {}) {
  const onChange = vi.fn();
  render(
    <div>
      <CustomDropdown<number>
        hint={<span>Фильтр</span>}
        onChange={onChange}
        items={filters}
        listStyle={{ borderRadius: 8, elevation: 6, padding: 5 }}
        buttonStyle={{ elevation: 1 }}
      />
      <p>elsewhere</p>
    </div>,
  );
  const button = screen.getByRole('button');
  const list = () => screen.queryByRole('listbox');
  const closed = () => waitFor(() => expect(list()).toBeNull());
  return { onChange, button, list, closed, user: userEvent.setup(options) };
}

describe('CustomDropdown', () => {
  it('shows the hint before any choice, then the chosen item, and hands out its value and index', async () => {
    const { onChange, button, list, closed, user } = setup();
    expect(button).toHaveTextContent('Фильтр');
    await user.click(button);
    expect(list()).not.toBeNull();
    await user.click(screen.getByRole('option', { name: 'Предстоящие' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(2, 1);
    await closed();
    expect(button).toHaveTextContent('Предстоящие');
  });

  it('hands out the first filter as value 1 and index 0', async () => {
    const { onChange, button, user } = setup();
    await user.click(button);
    await user.click(screen.getByRole('option', { name: 'Все' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(1, 0);
  });

  it('calls back again when the item already chosen is chosen again', async () => {
    const { onChange, button, closed, user } = setup();
    for (let i = 0; i < 2; i++) {
      await user.click(button);
      await user.click(screen.getByRole('option', { name: 'Пройденные' }));
      await closed();
    }
    expect(onChange.mock.calls).toEqual([
      [3, 2],
      [3, 2],
    ]);
  });

  it('takes one choice of a double tap: the list rolling up takes no second one', async () => {
    // No pause between the events, so that the roll-up's timer cannot end it before the last tap, however slow
    // the machine.
    const { onChange, button, closed, user } = setup({ delay: null });
    await user.click(button);
    const option = screen.getByRole('option', { name: 'Предстоящие' });
    await user.dblClick(option);
    await user.click(screen.getByRole('option', { name: 'Все' }));
    await closed();
    expect(onChange.mock.calls).toEqual([[2, 1]]);
    expect(button).toHaveTextContent('Предстоящие');
  });

  it('closes without a choice on a tap outside, and on a tap on its own button', async () => {
    const { onChange, button, list, closed, user } = setup();
    await user.click(button);
    await user.click(screen.getByText('elsewhere'));
    await closed();
    await user.click(button);
    expect(list()).not.toBeNull();
    await user.click(button);
    await closed();
    expect(onChange).not.toHaveBeenCalled();
    expect(button).toHaveTextContent('Фильтр');
  });

  it('stays open while the page is dragged (a scroll is no tap)', async () => {
    const { button, list, user } = setup();
    await user.click(button);
    // Open: the indicator has made its half turn (closing turns it back at once).
    const turned = () => (button.querySelector('.custom-dropdown-indicator') as HTMLElement).style.transform;
    await waitFor(() => expect(turned()).toBe('rotate(0.5turn)'));
    const page = screen.getByText('elsewhere');
    fireEvent.pointerDown(page, { clientX: 10, clientY: 300 });
    fireEvent.pointerMove(page, { clientX: 10, clientY: 200 });
    fireEvent.pointerUp(page, { clientX: 10, clientY: 200 });
    fireEvent.scroll(window);
    expect(turned()).toBe('rotate(0.5turn)');
    expect(list()).not.toBeNull();
  });

  it('takes its list away when it is removed while open', async () => {
    const { button, list, user } = setup();
    await user.click(button);
    expect(list()).not.toBeNull();
    cleanup();
    expect(document.querySelector('[role="listbox"]')).toBeNull();
  });
});

describe('list placement', () => {
  it('puts the list 5 under the button, as wide, and stops 15 above the bottom of the screen', () => {
    expect(listPlacement({ left: 200, top: 40, width: 135, height: 30 }, 690)).toEqual({ left: 200, top: 75, width: 135, maxHeight: 600 });
    expect(listPlacement({ left: 0, top: 680, width: 100, height: 30 }, 690).maxHeight).toBe(0);
  });
});
