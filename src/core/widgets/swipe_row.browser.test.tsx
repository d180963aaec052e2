/*
 * Drives SwipeRow in a browser with synthetic mouse events, so that Ionic's gesture code, the
 * stylesheet and real layout decide the outcome. The tests drag rows 400 px wide through lists of
 * moves, then read the content's translation and the calls made. The distances rest on an action
 * 72 px wide: half of it, 36 px, is where a slow drag opens instead of closing.
 */
import '@ionic/react/css/core.css';
import '@/core/theme/theme.css';
import { setupIonicReact } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './swipe_row';

setupIonicReact({ mode: 'md' });

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * Drags the row by each of `moves` (px, negative is left) in turn, one frame apart, as a mouse.
 * The first move only starts the drag: the row follows from there.
 */
async function drag(row: HTMLElement, moves: number[]) {
  const box = row.getBoundingClientRect();
  const y = box.top + box.height / 2;
  // Starts 20 px inside the right edge, clear of the 15 px strip on the left where the row refuses
  // a drag.
  let x = box.right - 20;
  const fire = (target: EventTarget, type: string) =>
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
  fire(row, 'mousedown');
  for (const by of moves) {
    x += by;
    fire(document, 'mousemove');
    await frame();
  }
  fire(document, 'mouseup');
  await frame();
}

/** The same position a few frames more: the drag has slowed to a stop. */
const hold = [0, 0, 0, 0];

function rows(count: number) {
  const onAction = vi.fn();
  const onTap = vi.fn();
  render(
    <div style={{ width: 400 }}>
      {Array.from({ length: count }, (_, i) => (
        <SwipeRow
          key={i}
          data-testid={`row-${i}`}
          action={{ label: 'Eliminar', icon: trashOutline, onAction: () => onAction(i) }}
        >
          <div style={{ height: 80 }} onClick={onTap}>
            Fila {i}
          </div>
        </SwipeRow>
      ))}
    </div>,
  );
  return { onAction, onTap, row: (i: number) => screen.getByTestId(`row-${i}`) };
}

/**
 * queryByRole skips hidden elements, so a button with display none counts as not shown; it throws
 * on several matches, so use it with one row.
 */
const actionShown = () => screen.queryByRole('button', { name: 'Eliminar' }) !== null;
const offset = (row: HTMLElement) =>
  new DOMMatrix(getComputedStyle(row.querySelector('.swipe-row__content')!).transform).m41;

describe('SwipeRow', () => {
  // The first move does not count: -20 three times gives 40 px, past 36, and opens; -10 twice
  // gives 10 and closes.
  it.each([
    { name: 'a short slow swipe shows the action', moves: [-20, -20, -20, ...hold], shown: true },
    { name: 'less than half of it goes back', moves: [-10, -10, ...hold], shown: false },
    { name: 'dragged back, it closes', moves: [-30, -30, 30, 30, ...hold], shown: false },
  ])('$name, without running it', async ({ moves, shown }) => {
    const { onAction, row } = rows(1);
    await drag(row(0), moves);
    await waitFor(() => expect(actionShown()).toBe(shown));
    await waitFor(() => expect(offset(row(0))).toBe(shown ? -72 : 0));
    expect(onAction).not.toHaveBeenCalled();
  });

  it('runs the action once when swiped far, and stays open while it is asked about', async () => {
    const { onAction, row } = rows(1);
    // Four counted moves give 160 px, damped to 72 + 0.55 × 88 = 120.4, past the 102 at which
    // letting go runs the action.
    await drag(row(0), [-40, -40, -40, -40, -40]);
    expect(onAction).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(offset(row(0))).toBe(-72));
  });

  it('runs the action from its button, and a tap on the open row closes it instead of tapping it', async () => {
    const { onAction, onTap, row } = rows(1);
    await drag(row(0), [-30, -30, -30, ...hold]);
    screen.getByRole('button', { name: 'Eliminar' }).click();
    expect(onAction).toHaveBeenCalledTimes(1);

    // The row's capture handler stops this click before the child sees it, and starts the close.
    row(0).querySelector<HTMLElement>('.swipe-row__content > div')!.click();
    expect(onTap).not.toHaveBeenCalled();
    await waitFor(() => expect(actionShown()).toBe(false));
    // closed and settled, the row is tapped as usual
    row(0).querySelector<HTMLElement>('.swipe-row__content > div')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('can be caught while it slides back', async () => {
    const { row } = rows(1);
    await drag(row(0), [-30, -30, -30, ...hold]);
    row(0).querySelector<HTMLElement>('.swipe-row__content > div')!.click();
    // Starting a drag cancels the 600 ms settle timer of the close, which would otherwise mark the
    // reopened row closed.
    await drag(row(0), [-10, -40, ...hold]);
    await waitFor(() => expect(offset(row(0))).toBe(-72));
    expect(actionShown()).toBe(true);
  });

  it('keeps one row open at a time', async () => {
    const { row } = rows(2);
    await drag(row(0), [-30, -30, -30, ...hold]);
    // Starting this drag closes row 0, through the module's record of the one open row.
    await drag(row(1), [-30, -30, -30, ...hold]);
    await waitFor(() => expect(offset(row(0))).toBe(0));
    await waitFor(() => expect(offset(row(1))).toBe(-72));
  });
});
