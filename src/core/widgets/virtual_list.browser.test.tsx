import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VirtualList } from './virtual_list';

setupIonicReact({ mode: 'md' });

interface Item {
  id: number;
  height: number;
}

const GAP = 8;
const makeItems = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, height: 40 + (i % 5) * 20 }));

const controls: { grow?: (id: number, height: number) => void } = {};

function List({ initial, before, after }: { initial: Item[]; before?: number; after?: boolean }) {
  const [items, setItems] = useState(initial);
  useEffect(() => {
    controls.grow = (id, height) =>
      setItems((list) => list.map((it) => (it.id === id ? { id, height } : it)));
  }, []);
  return (
    <IonApp>
      <IonContent style={{ height: '600px' }}>
        {before !== undefined && <div style={{ height: before }}>Encabezado</div>}
        <VirtualList
          items={items}
          itemKey={(it) => it.id}
          estimateHeight={60}
          gap={GAP}
          className="test-list"
          renderItem={(it) => (
            <div className="row" data-id={it.id} style={{ height: it.height }}>
              {`Fila ${it.id}`}
            </div>
          )}
        />
        {after && <div className="footer">Cargar más</div>}
      </IonContent>
    </IonApp>
  );
}

async function scrollerOf(): Promise<HTMLElement> {
  const content = document.querySelector('ion-content') as HTMLIonContentElement;
  return content.getScrollElement();
}

const drawnRows = () =>
  [...document.querySelectorAll<HTMLElement>('.row')]
    .map((el) => ({ id: Number(el.dataset.id), box: el.getBoundingClientRect() }))
    .sort((a, b) => a.id - b.id);

async function scrollTo(top: number) {
  const sc = await scrollerOf();
  await act(async () => {
    sc.scrollTop = top;
    sc.dispatchEvent(new Event('scroll'));
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

/** Waits until the rows' heights are measured and laid out without moving any more. */
async function settled() {
  let last = '';
  await vi.waitFor(() => {
    const now = JSON.stringify(drawnRows().map((r) => [r.id, Math.round(r.box.top)]));
    const same = now === last;
    last = now;
    expect(same).toBe(true);
  });
}

afterEach(() => {
  controls.grow = undefined;
});

describe('VirtualList', () => {
  it('draws only the rows near the screen, in order and without overlap, to the very last', async () => {
    render(<List initial={makeItems(5000)} after />);
    expect(await screen.findByText('Fila 0')).toBeVisible();
    await settled();
    expect(document.querySelectorAll('.row').length).toBeLessThan(60);

    const check = () => {
      const rows = drawnRows();
      for (let i = 1; i < rows.length; i++) {
        expect(rows[i].id).toBe(rows[i - 1].id + 1);
        expect(rows[i].box.top).toBeCloseTo(rows[i - 1].box.bottom + GAP, 0);
        expect(rows[i].box.height).toBe(40 + (rows[i].id % 5) * 20);
      }
    };
    check();

    await scrollTo(100_000);
    await settled();
    check();
    expect(document.querySelectorAll('.row').length).toBeLessThan(60);

    // At the end: the last row, then the footer right after the list.
    const sc = await scrollerOf();
    for (let i = 0; i < 10 && !screen.queryByText('Fila 4999'); i++) {
      await scrollTo(sc.scrollHeight);
      await settled();
    }
    const last = screen.getByText('Fila 4999').getBoundingClientRect();
    const footer = document.querySelector('.footer')!.getBoundingClientRect();
    expect(footer.top).toBeGreaterThanOrEqual(last.bottom - 1);
    expect(footer.top - last.bottom).toBeLessThan(GAP + 1);
  });

  it('starts below the content above it, and keeps a row in place when one above it grows', async () => {
    render(<List initial={makeItems(500)} before={300} />);
    const first = await screen.findByText('Fila 0');
    const sc = await scrollerOf();
    const top = sc.getBoundingClientRect().top;
    expect(first.getBoundingClientRect().top - top).toBeCloseTo(300, 0);

    await scrollTo(6000);
    await settled();
    const rows = drawnRows();
    const read = rows.find((r) => r.box.top >= top + 100)!;
    const above = rows.find((r) => r.box.bottom < top)!;
    expect(above).toBeDefined();
    act(() => controls.grow!(above.id, 400));
    await settled();
    const after = document.querySelector(`.row[data-id="${read.id}"]`)!.getBoundingClientRect();
    expect(after.top).toBeCloseTo(read.box.top, 0);
  });

  it('keeps its scroll position and rows while its page is covered', async () => {
    render(<List initial={makeItems(2000)} />);
    await screen.findByText('Fila 0');
    await scrollTo(20_000);
    await settled();
    const sc = await scrollerOf();
    const before = { top: sc.scrollTop, ids: drawnRows().map((r) => r.id) };

    const page = document.querySelector<HTMLElement>('ion-app')!;
    page.style.visibility = 'hidden';
    await new Promise((r) => setTimeout(r, 50));
    page.style.visibility = '';
    await settled();
    expect(sc.scrollTop).toBe(before.top);
    expect(drawnRows().map((r) => r.id)).toEqual(before.ids);
  });
});
