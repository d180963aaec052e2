import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { createGesture } from '@ionic/react';
import { AppIcon } from './app_icon';
import { useLatest } from './use_latest';
import './swipe_row.css';

export interface SwipeRowHandle {
  /** Shows the action, as a short swipe does. */
  open(): void;
  close(): void;
}

export interface SwipeRowProps {
  /** the action behind the row, shown by swiping it to the left and run by a long swipe */
  action: { label: string; icon: string; className?: string; onAction: () => void };
  className?: string;
  'data-testid'?: string;
  children: ReactNode;
  ref?: Ref<SwipeRowHandle>;
}

/** Past the action's width by this much, letting go runs the action. */
const RUN_PAST_PX = 30;
/** How much of a drag past the action's width moves the row. */
const ELASTIC = 0.55;
/** A swipe that starts this close to the left edge is the system's back gesture. */
const EDGE_PX = 15;
/** How long a row takes to slide back when it closes. */
const SETTLE_MS = 600;

type State = 'closed' | 'sliding' | 'open' | 'closing';

/** The one row whose action is shown: opening another closes it. */
let opened: { row: object; close: () => void } | undefined;
const closeOthers = (row: object) => {
  if (opened && opened.row !== row) opened.close();
};

/**
 * A row that slides left to show one action behind it (a delete), as a list item that slides:
 * a short swipe shows the action, a long one runs it, a tap on the row closes it again. Plain
 * elements, so that long lists draw it cheaply.
 */
export function SwipeRow({ action, className, children, ref, ...rest }: SwipeRowProps) {
  const root = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const [state, setShown] = useState<State>('closed');
  // read by the gesture: a row that settles after closing cannot be dragged yet
  const now = useRef<State>('closed');
  const setState = useCallback((s: State) => {
    now.current = s;
    setShown(s);
  }, []);
  const amount = useRef(0);
  const width = useRef(0);
  const startAmount = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const dragEnded = useRef(false);
  const latest = useLatest(action);
  const me = useRef({});

  const moveTo = useCallback((px: number, animate: boolean) => {
    const el = content.current;
    if (!el) return;
    amount.current = px;
    el.style.transition = animate ? '' : 'none';
    el.style.transform = px === 0 ? '' : `translate3d(${-px}px, 0, 0)`;
  }, []);

  const close = useCallback(() => {
    if (opened?.row === me.current) opened = undefined;
    if (amount.current === 0) {
      // let go where it started
      if (now.current === 'sliding' || now.current === 'open') setState('closed');
      return;
    }
    moveTo(0, true);
    setState('closing');
    clearTimeout(settle.current);
    settle.current = setTimeout(() => setState('closed'), SETTLE_MS);
  }, [moveTo, setState]);
  const measure = () => {
    // the action is laid out only while the row slides
    const el = actions.current!;
    el.style.display = 'flex';
    width.current = el.querySelector('button')!.offsetWidth;
    el.style.display = '';
  };
  const open = useCallback(() => {
    closeOthers(me.current);
    opened = { row: me.current, close };
    clearTimeout(settle.current);
    measure();
    setState('open');
    moveTo(width.current, true);
  }, [moveTo, setState, close]);
  useImperativeHandle(ref, () => ({ open, close }), [open, close]);

  useEffect(() => {
    const el = root.current!;
    const row = me.current;
    const gesture = createGesture({
      el,
      gestureName: 'swipe-row',
      gesturePriority: 100,
      threshold: 5,
      canStart: (d) => {
        if (d.startX < EDGE_PX) return false;
        closeOthers(me.current);
        return true;
      },
      onStart: () => {
        clearTimeout(settle.current);
        opened = { row: me.current, close };
        if (now.current === 'closing') {
          // caught on its way back: from where it is now
          const at = new DOMMatrix(getComputedStyle(content.current!).transform).m41;
          moveTo(Math.max(0, -at), false);
        } else if (amount.current === 0) measure();
        startAmount.current = amount.current;
        setState('sliding');
      },
      onMove: (d) => {
        let px = Math.max(0, startAmount.current - d.deltaX);
        if (px > width.current) px = width.current + ELASTIC * (px - width.current);
        moveTo(px, false);
      },
      onEnd: (d) => {
        // the click a mouse sends on letting go comes before any timer
        dragEnded.current = true;
        setTimeout(() => (dragEnded.current = false));
        const px = amount.current;
        const runs = px >= width.current + RUN_PAST_PX;
        const fast = Math.abs(d.velocityX) > 0.3;
        const closing = d.velocityX >= 0;
        if ((!fast && px < width.current / 2) || (fast && closing)) {
          close();
          return;
        }
        setState('open');
        moveTo(width.current, true);
        if (runs) latest.current.onAction();
      },
    });
    gesture.enable(true);
    return () => {
      gesture.destroy();
      clearTimeout(settle.current);
      if (opened?.row === row) opened = undefined;
    };
  }, [moveTo, close, setState, latest]);

  // A tap on a shown row closes it; the click that ends a drag is not a tap.
  const onClickCapture = (e: MouseEvent) => {
    if (actions.current?.contains(e.target as Node)) return;
    if (dragEnded.current || amount.current > 0) {
      e.stopPropagation();
      e.preventDefault();
      if (!dragEnded.current) close();
    }
  };

  const classes = ['swipe-row', `swipe-row--${state}`, className].filter(Boolean).join(' ');
  return (
    <div ref={root} className={classes} onClickCapture={onClickCapture} {...rest}>
      <div ref={actions} className={`swipe-row__actions ${action.className ?? ''}`}>
        <button
          type="button"
          className="swipe-row__action"
          title={action.label}
          aria-label={action.label}
          onClick={() => latest.current.onAction()}
        >
          <AppIcon icon={action.icon} />
        </button>
      </div>
      <div ref={content} className="swipe-row__content">
        {children}
      </div>
    </div>
  );
}
