import '@ionic/react/css/core.css';
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { expect, it } from 'vitest';
import { usePickerDialog, type PickerSpec } from './picker_modal';

setupIonicReact({ mode: 'md' });

type Pick = (spec: PickerSpec) => Promise<string | undefined>;
const handle: { pick?: Pick } = {};

function Harness() {
  const [element, pickOne] = usePickerDialog('test-picker');
  useEffect(() => {
    handle.pick = pickOne;
  });
  return (
    <IonApp>
      <div>{element}</div>
    </IonApp>
  );
}

const pick: Pick = (spec) => handle.pick!(spec);

const shownPicker = async () => {
  let dt: HTMLIonDatetimeElement | null = null;
  await waitFor(
    () => {
      dt = document.querySelector<HTMLIonDatetimeElement>('ion-datetime');
      expect(dt).not.toBeNull();
    },
    { timeout: 3000 },
  );
  return dt!;
};

it('opens one picker right after another, and a cancelled one gives nothing', async () => {
  render(<Harness />);
  let run: Promise<(string | undefined)[]> = Promise.resolve([]);
  // started inside act, so that the picker's own timer and state updates are flushed
  await act(async () => {
    run = (async () => {
      const day = await pick({ presentation: 'date', value: '2026-03-10' });
      const time = await pick({ presentation: 'time', value: '10:30', hourCycle: 'h23' });
      const none = await pick({ presentation: 'time', value: '11:00', hourCycle: 'h23' });
      return [day, time, none];
    })();
    await new Promise((r) => setTimeout(r, 20));
  });
  const gone = () =>
    waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull(), { timeout: 3000 });
  for (const accept of [true, true, false]) {
    const dt = await shownPicker();
    await act(async () => void (await (accept ? dt.confirm(true) : dt.cancel(true))));
    await gone();
  }
  const [day, time, none] = await run;
  expect(day).toBe('2026-03-10');
  expect(time).toMatch(/10:30/);
  expect(none).toBeUndefined();
});

/** Every accessible name in the picker's shadow trees. */
function labelsIn(root: ParentNode): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const label = el.getAttribute('aria-label');
    if (label) found.push(label);
    if (el.shadowRoot) found.push(...labelsIn(el.shadowRoot));
  }
  return found;
}

it('names the calendar and clock controls in Spanish', async () => {
  render(<Harness />);
  const today = new Date();
  const iso = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  for (const [spec, expected] of [
    [{ presentation: 'date', value: iso(today) }, ['Mes anterior', 'Mes siguiente']],
    [{ presentation: 'time', value: '10:30', hourCycle: 'h23' }, ['Hora', 'Minutos']],
  ] as const) {
    await act(async () => {
      void pick(spec);
      await new Promise((r) => setTimeout(r, 20));
    });
    const dt = await shownPicker();
    await waitFor(
      () => expect(labelsIn(dt.shadowRoot!)).toEqual(expect.arrayContaining([...expected])),
      {
        timeout: 3000,
      },
    );
    const labels = labelsIn(dt.shadowRoot!);
    if (spec.presentation === 'date') expect(labels.some((l) => l.startsWith('Hoy, '))).toBe(true);
    expect(labels.filter((l) => /month|year|Today|Select/.test(l))).toEqual([]);
    await act(async () => void (await dt.cancel(true)));
    await waitFor(() => expect(document.querySelector('ion-datetime')).toBeNull(), {
      timeout: 3000,
    });
  }
});
