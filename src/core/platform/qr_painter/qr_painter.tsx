import { useLayoutEffect, useMemo, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { paintQr } from './qr_canvas';
import { encodeQr, QR_COLOR, QR_SIZE } from './qr_matrix';

/**
 * The QR code of `data`, 220 × 220 logical pixels with its quiet margin, drawn sharp at the
 * screen's pixel density. A text that cannot be encoded shows a red error icon instead.
 */
export function QrPainter({
  data,
  color = QR_COLOR,
  label = 'Código QR de la invitación',
}: {
  data: string;
  /** the modules' colour, "#RRGGBB" */
  color?: string;
  label?: string;
}) {
  const matrix = useMemo(() => encodeQr(data), [data]);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !matrix) return;
    const scale = window.devicePixelRatio || 1;
    canvas.width = Math.round(QR_SIZE * scale);
    canvas.height = Math.round(QR_SIZE * scale);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paintQr(ctx, matrix, { x: 0, y: 0, scale }, color);
  }, [matrix, color]);

  const box = { width: QR_SIZE, height: QR_SIZE, display: 'block' } as const;
  if (!matrix) {
    return (
      <div
        style={{ ...box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        role="img"
        aria-label="No se pudo generar el código QR"
      >
        <IonIcon icon={alertCircle} color="danger" style={{ fontSize: 64 }} />
      </div>
    );
  }
  return <canvas ref={canvasRef} style={box} role="img" aria-label={label} />;
}
