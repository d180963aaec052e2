import '@ionic/react/css/core.css';
import '@/core/theme/theme.css';
import { IonApp, IonCard, IonContent, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppCard } from './app_card';

setupIonicReact({ mode: 'md' });

const LOOK = [
  'background-color',
  'color',
  'border-top-width',
  'border-top-style',
  'border-top-color',
  'border-radius',
  'box-shadow',
  'margin',
  'padding',
  'font-family',
  'font-size',
  'overflow',
] as const;

function look(el: Element) {
  const style = getComputedStyle(el);
  const r = el.getBoundingClientRect();
  return {
    ...Object.fromEntries(LOOK.map((p) => [p, style.getPropertyValue(p)])),
    width: Math.round(r.width),
    height: Math.round(r.height),
  };
}

describe('AppCard', () => {
  it('is drawn as IonCard is, around the same content', async () => {
    render(
      <IonApp>
        <IonContent>
          <IonCard data-testid="ion">
            <p style={{ margin: 0 }}>Luis Eduardo Cárdenas</p>
          </IonCard>
          <AppCard data-testid="app">
            <p style={{ margin: 0 }}>Luis Eduardo Cárdenas</p>
          </AppCard>
        </IonContent>
      </IonApp>,
    );
    const ion = screen.getByTestId('ion');
    await vi.waitFor(() => expect(ion).toHaveClass('hydrated'));
    expect(look(screen.getByTestId('app'))).toEqual(look(ion));
  });
});
