import '@ionic/react/css/core.css';
import {
  IonApp,
  IonButton,
  IonButtons,
  IonChip,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  setupIonicReact,
} from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { ellipseOutline, ellipse, eyeOutline } from 'ionicons/icons';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppIcon, iconMask } from './app_icon';

setupIonicReact({ mode: 'md' });

type Slot = 'start' | 'end' | 'icon-only' | undefined;

/** The same host drawn twice, once with each icon. */
const HOSTS: ReadonlyArray<[name: string, host: (Icon: ComponentType) => ReactNode, slot: Slot]> = [
  [
    'a plain line',
    (Icon) => (
      <p style={{ fontSize: 20 }}>
        <Icon /> texto
      </p>
    ),
    undefined,
  ],
  [
    'an icon-only button',
    (Icon) => (
      <IonButton aria-label="Ver">
        <Icon />
      </IonButton>
    ),
    'icon-only',
  ],
  [
    'a small icon-only button',
    (Icon) => (
      <IonButton size="small" aria-label="Ver">
        <Icon />
      </IonButton>
    ),
    'icon-only',
  ],
  [
    'a button with a leading icon',
    (Icon) => (
      <IonButton size="small">
        <Icon />
        Entregar
      </IonButton>
    ),
    'start',
  ],
  [
    'a toolbar button',
    (Icon) => (
      <IonButtons>
        <IonButton aria-label="Ver">
          <Icon />
        </IonButton>
      </IonButtons>
    ),
    'icon-only',
  ],
  [
    'an item',
    (Icon) => (
      <IonItem>
        <Icon />
        <IonLabel>Detalle</IonLabel>
      </IonItem>
    ),
    'start',
  ],
  [
    'a chip',
    (Icon) => (
      <IonChip>
        <Icon />
        <IonLabel>Filtro</IonLabel>
      </IonChip>
    ),
    undefined,
  ],
  [
    'an input',
    (Icon) => (
      <IonInput fill="outline" label="Correo" labelPlacement="floating">
        <Icon />
      </IonInput>
    ),
    'start',
  ],
];

function box(el: Element) {
  const r = el.getBoundingClientRect();
  const parent = el.parentElement!.getBoundingClientRect();
  return {
    left: Math.round(r.left - parent.left),
    top: Math.round(r.top - parent.top),
    width: Math.round(r.width),
    height: Math.round(r.height),
    color: getComputedStyle(el).color,
  };
}

/** The alpha of the mask's centre and of a point on its ring, drawn 64 px square. */
async function maskAlpha(icon: string): Promise<{ centre: number; ring: number }> {
  const url = /^url\("(.*)"\)$/.exec(iconMask(icon))![1];
  const img = new Image();
  img.src = url;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 64;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0, 64, 64);
  const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
  // ionicons' ellipse is a circle of radius 208 in a 512 box: the ring is ~6 px from the edge.
  return { centre: alpha(32, 32), ring: alpha(32, 6) };
}

describe('AppIcon', () => {
  it.each(HOSTS)('sits and sizes like IonIcon in %s', async (_name, host, slot) => {
    render(
      <IonApp>
        <IonContent>
          <div data-testid="ion">
            {host(() => (
              <IonIcon icon={eyeOutline} slot={slot} />
            ))}
          </div>
          <div data-testid="app">
            {host(() => (
              <AppIcon icon={eyeOutline} slot={slot} />
            ))}
          </div>
        </IonContent>
      </IonApp>,
    );
    const ionIcon = () => screen.getByTestId('ion').querySelector('ion-icon.hydrated');
    await vi.waitFor(() => expect(ionIcon()).not.toBeNull());
    const appIcon = screen.getByTestId('app').querySelector('.app-icon')!;
    await vi.waitFor(() => expect(box(appIcon)).toEqual(box(ionIcon()!)));
  });

  it('draws outline icons as strokes and filled icons as shapes', async () => {
    const outline = await maskAlpha(ellipseOutline);
    expect(outline.centre).toBe(0);
    expect(outline.ring).toBeGreaterThan(200);
    expect((await maskAlpha(ellipse)).centre).toBe(255);
  });

  it('is hidden from assistive technology unless it is named', () => {
    render(
      <p>
        <AppIcon icon={eyeOutline} />
        <AppIcon icon={eyeOutline} aria-label="Visible" />
      </p>,
    );
    expect(screen.getAllByRole('img').map((el) => el.getAttribute('aria-label'))).toEqual([
      'Visible',
    ]);
    expect(document.querySelectorAll('.app-icon[aria-hidden="true"]')).toHaveLength(1);
  });
});
