import { IonIcon } from '@ionic/react';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { close, enter } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { useListen, useProviderRef } from '@/core/providers';
import type { AccessEvent } from '../../models/access_event';
import { liveAccessProvider } from '../../providers/live_access_notifier';
import './access_confirmation_banner.css';

export const SLIDE_MS = 350;
// Flutter's ease-out cubic.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const SLIDE_KEYFRAMES: Keyframe[] = [
  { transform: 'translateY(-120%)' },
  { transform: 'translateY(0)' },
];
/** Share of the card's height an upward drag must pass to dismiss it. */
const DISMISS_SHARE = 0.4;
/** Upward speed, in px/ms, that dismisses whatever the distance. */
const FLING_SPEED = 1;
/** Movement below this is a tap, not a drag. */
const TAP_SLOP_PX = 8;

/**
 * The live access confirmation over the resident shell: slides in from the top at each
 * "visit.registered", out again when the notifier clears it.
 */
export function AccessConfirmationBanner() {
  const container = useProviderRef();
  const [shown, setShown] = useState<AccessEvent | null>(null);
  // Bumped at every new event so the slide-in restarts even for an equal event.
  const [run, setRun] = useState(0);
  const slideRef = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      animation.current?.cancel();
    };
  }, []);

  useListen(liveAccessProvider, (_previous, next) => {
    if (next !== null) {
      setShown(next);
      setRun((r) => r + 1);
      return;
    }
    const current = animation.current;
    if (!current) {
      setShown(null);
      return;
    }
    current.reverse();
    current.finished.then(
      () => {
        // A new slide-in replaced this run: its event stays.
        if (mounted.current && animation.current === current) setShown(null);
      },
      () => undefined,
    );
  });

  useLayoutEffect(() => {
    const el = slideRef.current;
    if (run === 0 || !el) return;
    animation.current?.cancel();
    if (typeof el.animate !== 'function') {
      animation.current = null;
      return;
    }
    animation.current = el.animate(SLIDE_KEYFRAMES, {
      duration: SLIDE_MS,
      easing: EASE_OUT_CUBIC,
      fill: 'both',
    });
  }, [run]);

  if (shown === null) return null;
  const dismiss = () => container.read(liveAccessProvider.notifier).dismiss();
  return (
    <div className="access-banner" data-testid="access-confirmation-banner">
      <div className="access-banner__slide" ref={slideRef}>
        <BannerCard key={shown.entryAt} event={shown} onDismiss={dismiss} />
      </div>
    </div>
  );
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startAt: number;
  dy: number;
  moved: boolean;
}

/** The card of one confirmation: a tap, the close button or an upward swipe dismisses it. */
function BannerCard({ event, onDismiss }: { event: AccessEvent; onDismiss: () => void }) {
  const cardRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const time = format(event.entryDateTime, 'HH:mm', { locale: es });

  const setOffset = (dy: number, animate: boolean) => {
    const el = cardRef.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = dy === 0 ? '' : `translateY(${dy}px)`;
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('.access-banner__close')) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startAt: e.timeStamp,
      dy: 0,
      moved: false,
    };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // not every pointer can be captured; the drag still works while over the card
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const rawDy = e.clientY - d.startY;
    if (Math.hypot(dx, rawDy) > TAP_SLOP_PX) d.moved = true;
    // Only upwards, and only while the drag is mostly vertical.
    d.dy = Math.abs(rawDy) >= Math.abs(dx) ? Math.min(0, rawDy) : 0;
    setOffset(d.dy, false);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    suppressClick.current = d.moved;
    if (!d.moved) return;
    const height = cardRef.current?.offsetHeight ?? 0;
    const elapsed = Math.max(1, e.timeStamp - d.startAt);
    const speed = -d.dy / elapsed;
    if (-d.dy > height * DISMISS_SHARE || (d.dy < -TAP_SLOP_PX && speed > FLING_SPEED)) {
      setOffset(-(height * 1.2), true);
      onDismiss();
    } else {
      setOffset(0, true);
    }
  };

  const onClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    onDismiss();
  };

  return (
    <div
      ref={cardRef}
      className="access-banner__card"
      role="status"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClick={onClick}
    >
      <IonIcon icon={enter} className="access-banner__icon" aria-hidden="true" />
      <div className="access-banner__text">
        <span className="access-banner__pill">
          <span className="access-banner__dot" />
          {`Acceso registrado · ${time}`}
        </span>
        <div className="access-banner__visitor">{event.visitorName}</div>
        {event.document !== undefined && (
          <div className="access-banner__line">{`${event.documentType ?? 'Doc'}: ${event.document}`}</div>
        )}
        {event.registeredByName !== undefined && (
          <div className="access-banner__line">{`Por: ${event.registeredByName}`}</div>
        )}
      </div>
      <button
        type="button"
        className="access-banner__close"
        aria-label="Cerrar"
        onClick={(e) => {
          e.stopPropagation();
          onDismiss();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
