import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { BrokenImageIcon, NetworkImage } from './network_image';
import {
  DOUBLE_TAP_SCALE,
  NO_ZOOM,
  clampZoom,
  containedSize,
  distance,
  midpoint,
  resistDrag,
  settlePage,
  zoomAbout,
  type Point,
  type Size,
  type Zoom,
} from './zoom_math';
import './photo_gallery.css';

export interface PhotoGalleryProps {
  photos: readonly string[];
  /** The page shown first; the gallery is open while set. */
  openAt: number | undefined;
  onClose: () => void;
}

/**
 * Full-screen photos on black: swipe between them, pinch or double-tap to zoom, drag to pan.
 * Opens at once, without an entrance animation.
 */
export function PhotoGallery({ photos, openAt, onClose }: PhotoGalleryProps) {
  return (
    <IonModal
      className="photo-gallery-modal"
      isOpen={openAt !== undefined}
      animated={false}
      onDidDismiss={onClose}
    >
      {openAt !== undefined && <PhotoPager photos={photos} initial={openAt} onClose={onClose} />}
    </IonModal>
  );
}

const TAP_SLOP_PX = 10;
const DOUBLE_TAP_MS = 300;

interface Gesture {
  pointers: Map<number, Point>;
  /** where the single pointer went down, and when */
  start: Point;
  startTime: number;
  zoomAtStart: Zoom;
  pinchFrom?: { distance: number; mid: Point };
  moved: boolean;
  dragX: number;
  lastTap?: { at: number; point: Point };
}

function PhotoPager({
  photos,
  initial,
  onClose,
}: {
  photos: readonly string[];
  initial: number;
  onClose: () => void;
}) {
  const count = photos.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, initial), Math.max(0, count - 1)));
  const [dragX, setDragX] = useState(0);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const [gesturing, setGesturing] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const g = useRef<Gesture>({
    pointers: new Map(),
    start: { x: 0, y: 0 },
    startTime: 0,
    zoomAtStart: NO_ZOOM,
    moved: false,
    dragX: 0,
  });

  useEffect(() => root.current?.focus(), []);

  const viewport = (): Size => {
    const r = root.current?.getBoundingClientRect();
    return { w: r?.width || window.innerWidth, h: r?.height || window.innerHeight };
  };
  // Pointer position relative to the viewport's centre.
  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = root.current?.getBoundingClientRect();
    const v = viewport();
    return { x: e.clientX - (r?.left ?? 0) - v.w / 2, y: e.clientY - (r?.top ?? 0) - v.h / 2 };
  };
  const contentSize = (): Size => {
    const img = root.current?.querySelector<HTMLImageElement>(
      `.photo-page[data-index="${index}"] img`,
    );
    const natural = img ? { w: img.naturalWidth, h: img.naturalHeight } : { w: 0, h: 0 };
    return containedSize(natural, viewport());
  };
  const fit = (z: Zoom) => clampZoom(z, contentSize(), viewport());

  const goTo = (next: number) => {
    if (next === index) return;
    setIndex(next);
    setZoom(NO_ZOOM);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a pointer the browser does not track (synthetic) cannot be captured
    }
    s.pointers.set(e.pointerId, local(e));
    setGesturing(true);
    if (s.pointers.size === 1) {
      s.start = local(e);
      s.startTime = e.timeStamp;
      s.zoomAtStart = zoom;
      s.moved = false;
      s.dragX = 0;
      s.pinchFrom = undefined;
    } else if (s.pointers.size === 2) {
      const [a, b] = [...s.pointers.values()];
      s.pinchFrom = { distance: distance(a, b), mid: midpoint(a, b) };
      s.zoomAtStart = zoom;
      s.moved = true;
      if (s.dragX !== 0) {
        s.dragX = 0;
        setDragX(0);
      }
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.pointers.has(e.pointerId)) return;
    const p = local(e);
    s.pointers.set(e.pointerId, p);
    if (s.pointers.size >= 2 && s.pinchFrom) {
      const [a, b] = [...s.pointers.values()];
      const factor = s.pinchFrom.distance > 0 ? distance(a, b) / s.pinchFrom.distance : 1;
      setZoom(fit(zoomAbout(s.zoomAtStart, factor, s.pinchFrom.mid, midpoint(a, b))));
      return;
    }
    if (s.pointers.size !== 1 || s.pinchFrom) return;
    const dx = p.x - s.start.x;
    const dy = p.y - s.start.y;
    if (!s.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    s.moved = true;
    if (s.zoomAtStart.scale > 1.01) {
      setZoom(fit({ ...s.zoomAtStart, x: s.zoomAtStart.x + dx, y: s.zoomAtStart.y + dy }));
    } else {
      s.dragX = resistDrag(index, count, dx);
      setDragX(s.dragX);
    }
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = g.current;
    if (!s.pointers.delete(e.pointerId)) return;
    if (s.pointers.size > 0) {
      // one finger of a pinch lifted: the other pans on from here
      const [rest] = [...s.pointers.values()];
      s.start = rest;
      s.zoomAtStart = zoom;
      s.pinchFrom = undefined;
      return;
    }
    setGesturing(false);
    const p = local(e);
    if (s.pinchFrom === undefined && !s.moved && e.type === 'pointerup') {
      _tap(p, e.timeStamp);
    } else if (s.dragX !== 0) {
      const elapsed = Math.max(1, e.timeStamp - s.startTime);
      goTo(settlePage(index, count, s.dragX, viewport().w, s.dragX / elapsed));
    }
    s.pinchFrom = undefined;
    s.dragX = 0;
    setDragX(0);
  };

  const _tap = (p: Point, at: number) => {
    const s = g.current;
    const last = s.lastTap;
    if (last && at - last.at < DOUBLE_TAP_MS && distance(last.point, p) < 30) {
      s.lastTap = undefined;
      setZoom(zoom.scale > 1.01 ? NO_ZOOM : fit(zoomAbout(NO_ZOOM, DOUBLE_TAP_SCALE, p, p)));
    } else {
      s.lastTap = { at, point: p };
    }
  };

  const onWheel = (e: React.WheelEvent<HTMLDivElement>) => {
    if (e.deltaY === 0) return;
    const p = local(e);
    setZoom(fit(zoomAbout(zoom, Math.exp(-e.deltaY / 300), p, p)));
  };

  // Arrow keys page too (a keyboard, or a remote on a TV-like device).
  const keyTarget = useRef({ index, count, goTo });
  useEffect(() => {
    keyTarget.current = { index, count, goTo };
  });
  useEffect(() => {
    const onKey = (e: globalThis.KeyboardEvent) => {
      const t = keyTarget.current;
      if (e.key === 'ArrowRight') t.goTo(Math.min(t.count - 1, t.index + 1));
      else if (e.key === 'ArrowLeft') t.goTo(Math.max(0, t.index - 1));
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div
      ref={root}
      className="photo-gallery"
      role="dialog"
      aria-label="Fotos"
      aria-roledescription="galería"
      tabIndex={-1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <div
        className={`photo-track${gesturing ? ' dragging' : ''}`}
        style={{ transform: `translate3d(calc(${-index * 100}% + ${dragX}px), 0, 0)` }}
      >
        {photos.map((url, i) => (
          <div
            key={`${i}-${url}`}
            className="photo-page"
            data-index={i}
            aria-hidden={i !== index}
            aria-label={`Foto ${i + 1} de ${count}`}
          >
            <div
              className="photo-zoom"
              data-scale={i === index ? zoom.scale.toFixed(2) : '1.00'}
              style={
                i === index
                  ? { transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }
                  : undefined
              }
            >
              <NetworkImage
                src={url}
                alt={`Foto ${i + 1} de ${count}`}
                fit="contain"
                className="photo-image"
                placeholder={
                  <div className="photo-fallback">
                    <IonSpinner name="circular" aria-label="Cargando imagen" />
                  </div>
                }
                errorView={
                  <div className="photo-fallback" role="img" aria-label="Imagen no disponible">
                    <BrokenImageIcon className="photo-broken" />
                  </div>
                }
              />
            </div>
          </div>
        ))}
      </div>
      {count > 1 && (
        <div className="photo-counter" aria-live="polite">
          {`${index + 1} / ${count}`}
        </div>
      )}
      <button
        type="button"
        className="photo-close"
        aria-label="Cerrar"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
