import '@ionic/react/css/core.css';
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';

// The app is designed for Material Design on every platform; Ionic would otherwise
// pick iOS styling on Apple devices.
test('Ionic renders its components in md mode at the phone viewport', async () => {
  setupIonicReact({ mode: 'md' });
  render(
    <IonApp>
      <IonButton>Ingresar</IonButton>
    </IonApp>,
  );

  const button = (await screen.findByText('Ingresar')).closest('ion-button');
  expect(button).not.toBeNull();
  await expect.poll(() => button!.classList.contains('hydrated')).toBe(true);
  expect(document.documentElement).toHaveClass('md');
  expect(document.documentElement).not.toHaveClass('ios');
  expect(button).toHaveClass('md');
  expect(window.innerWidth).toBe(412);
});
