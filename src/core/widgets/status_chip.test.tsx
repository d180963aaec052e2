// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '@/core/theme/app_theme';
import { contrastRatio } from '@/core/theme/readable_color';
import { StatusChip, StatusColors, type StatusChipProps } from './status_chip';

/**
 * Expected colours are taken from the component's own StatusColors, so the tables below check only
 * which shade a code gets; the hex values are pinned separately.
 */
const { green, orange, red, grey, blue, indigo, teal } = StatusColors;
type Factory = (code: string) => ReactElement<StatusChipProps>;

/**
 * The same code may differ by factory: pending is red for a charge but orange elsewhere, and reads
 * "En revisión" for a booking.
 */
const cases: [string, Factory, [code: string, label: string, color: string][]][] = [
  [
    'forChargeStatus',
    StatusChip.forChargeStatus,
    [
      ['paid', 'Pagado', green],
      ['partial', 'Parcial', orange],
      ['pending', 'Pendiente', red],
      ['cancelled', 'Anulado', grey],
    ],
  ],
  [
    'forWorkOrderStatus',
    StatusChip.forWorkOrderStatus,
    [
      ['pending', 'Pendiente', orange],
      ['on_the_way', 'En camino', blue],
      ['in_progress', 'En progreso', indigo],
      ['resolved', 'Resuelto', green],
      ['approved', 'Aprobado', teal],
      ['rejected', 'Rechazado', red],
    ],
  ],
  [
    'forMaintenanceStatus',
    StatusChip.forMaintenanceStatus,
    [
      ['pending', 'Pendiente', orange],
      ['in_progress', 'En proceso', blue],
      ['resolved', 'Resuelto', green],
      ['closed', 'Cerrado', grey],
      ['rejected', 'Rechazado', red],
    ],
  ],
  [
    'forBookingStatus',
    StatusChip.forBookingStatus,
    [
      ['pending', 'En revisión', orange],
      ['approved', 'Aprobada', green],
      ['rejected', 'Rechazada', red],
      ['cancelled', 'Cancelada', grey],
    ],
  ],
];

describe.each(cases)('StatusChip.%s', (_name, factory, rows) => {
  it.each(rows)('%s → %s', (code, label, color) => {
    // The factories return an element without rendering it, so its props can be compared directly.
    expect(factory(code).props).toEqual({ label, color });
  });

  // Lookup is case-sensitive, so "PAID" misses paid, and "constructor" must not find the member
  // that plain objects inherit from Object.prototype.
  it.each(['PAID', 'unknown', '', 'constructor'])(
    'an unknown code %j is shown as itself in grey',
    (code) => {
      expect(factory(code).props).toEqual({ label: code, color: grey });
    },
  );
});

describe('StatusChip', () => {
  it('uses the exact palette shades', () => {
    expect(StatusColors).toEqual({
      green: '#4CAF50',
      orange: '#FF9800',
      red: '#F44336',
      grey: '#9E9E9E',
      blue: '#2196F3',
      indigo: '#3F51B5',
      teal: '#009688',
    });
  });

  it('draws the label in a readable shade of the colour on a 12 % fill of it', () => {
    render(StatusChip.forBookingStatus('pending'));
    const chip = screen.getByText('En revisión');
    expect(chip).toHaveClass('readable-text');
    const light = chip.style.getPropertyValue('--readable-light');
    const dark = chip.style.getPropertyValue('--readable-dark');
    // 4.5 is the WCAG AA contrast minimum for normal-size text; the light shade is measured on
    // white, the dark one on the dark theme's surface.
    expect(contrastRatio(light, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(dark, AppTheme.dark.surface)).toBeGreaterThanOrEqual(4.5);
    // Pending is #FF9800, or 255, 152, 0; the tint appends alpha 1F, 31 / 255 = 0.1216, which
    // reads back as 0.12.
    expect(chip.style.backgroundColor).toBe('rgba(255, 152, 0, 0.12)');
    // React adds px to the plain numbers 12 and 20 but leaves fontWeight unitless.
    expect(chip.style.fontSize).toBe('12px');
    expect(chip.style.fontWeight).toBe('600');
    expect(chip.style.borderRadius).toBe('20px');
    expect(chip.style.padding).toBe('3px 8px');
  });
});
