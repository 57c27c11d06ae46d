// The overlay itself: the <dialog>, its barrier, its panel with the drag-down and its entrance and exit. Fetched
// after the first frame, which shows no overlay.

import './modal_sheet.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { motionReduced } from './comfort';
import { DOUBLE_TAP_MS } from './tap_guard';

export type OverlayKind = 'sheet' | 'dialog';

export interface OverlayOptions {
  kind?: OverlayKind;
  /** Barrier colour as CSS, e.g. rgba(0,0,0,0.55). */
  barrier?: string;
  /** Largest height as a fraction of the screen height. */
  maxHeightFraction?: number;
  /** Accessible name of the dialog. */
  label?: string;
  /** Dragging down closes a sheet; dialogs are not dragged. */
  draggable?: boolean;
  /**
   * False for what the player must answer: the barrier, a drag and the back action leave it open, and the back
   * action does not reach the page below either.
   */
  dismissible?: boolean;
}

export type Close<T> = (value?: T) => void;

/** One open overlay, as its controller keeps it. */
export interface OverlayEntry {
  readonly id: number;
  readonly options: Required<OverlayOptions>;
  readonly render: (close: Close<unknown>) => ReactNode;
  closing: boolean;
  close: Close<unknown>;
}

/** Drag distance past which, or flick speed above which, a released sheet closes. */
const _CLOSE_FRACTION = 0.25;
const _FLICK_PX_PER_MS = 0.7;

export const ModalOverlay = function ModalOverlay({ entry }: { entry: OverlayEntry }) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const [entered, setEntered] = useState(false);
  const [drag, setDrag] = useState(0);
  const [openedAt] = useState(() => performance.now());
  const { options, closing } = entry;

  // The control that opened the overlay, which takes the focus back when it closes.
  const openerRef = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const dialog = dialogRef.current!;
    openerRef.current = document.activeElement as HTMLElement | null;
    // Opened in place rather than with showModal(): the top layer and the inert page it brings restyle the whole
    // page as it opens and again as it closes. The barrier takes the taps meant for the page, Tab cycles within the
    // overlay, the focus is kept in it and aria-modal tells assistive technology the rest is out of reach. show()
    // gives the focus to the first control, as showModal() does.
    if (!dialog.open) dialog.show();
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => {
      cancelAnimationFrame(frame);
      // Only an overlay taken away while still open: a closed one gave the focus back as it closed.
      if (dialog.open) _restoreFocus(dialog, openerRef.current);
    };
  }, []);

  useEffect(() => {
    const dialog = dialogRef.current!;
    if (closing && dialog.open) {
      // Leave the top layer at once: the page below is live again while the exit animation plays.
      dialog.close();
      _restoreFocus(dialog, openerRef.current);
    }
  }, [closing]);

  // Escape is handled by the system back binding; keep the dialog from closing itself without an answer.
  useEffect(() => {
    const dialog = dialogRef.current!;
    const onCancel = (event: Event) => {
      event.preventDefault();
      if (entry.options.dismissible) entry.close(undefined);
    };
    dialog.addEventListener('cancel', onCancel);
    return () => dialog.removeEventListener('cancel', onCancel);
  }, [entry]);

  // The page below is not inert: focus sent there (by a script, a screen reader) comes back to the top overlay.
  useEffect(() => {
    if (closing) return;
    const dialog = dialogRef.current!;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof Node) || dialog.contains(target) || !_isTopOverlay(dialog)) return;
      _focusables(dialog)[0]?.focus({ preventScroll: true });
    };
    document.addEventListener('focusin', onFocusIn);
    return () => document.removeEventListener('focusin', onFocusIn);
  }, [closing]);

  useSheetDrag(panelRef, options.draggable && !closing, setDrag, () => entry.close(undefined));

  // Keep Tab cycling within the sheet, neither reaching the page below nor the browser's own controls.
  const onKeyDown = (event: React.KeyboardEvent<HTMLDialogElement>) => {
    if (event.key !== 'Tab') return;
    const focusable = _focusables(dialogRef.current!);
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0]!;
    const last = focusable[focusable.length - 1]!;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !dialogRef.current!.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !dialogRef.current!.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  };

  // Made once: the overlay redraws as it comes in, is dragged and leaves, and what it shows stays as it is.
  const content = useMemo(() => entry.render(entry.close), [entry]);
  const shown = entered && !closing;
  const isSheet = options.kind === 'sheet';
  // With Reduce motion only the finger moves a sheet; opening and closing are fades.
  const still = motionReduced();
  const panelTransform = still
    ? `translateY(${drag}px)`
    : isSheet
      ? `translateY(${shown ? `${drag}px` : '100%'})`
      : `scale(${shown ? 1 : 0.94})`;

  return (
    <dialog
      ref={dialogRef}
      className={`tw-overlay${closing ? ' tw-overlay--closing' : ''}`}
      aria-modal="true"
      aria-label={options.label || undefined}
      data-overlay-kind={options.kind}
      data-state={closing ? 'closing' : 'open'}
      aria-hidden={closing || undefined}
      onKeyDown={onKeyDown}
      style={{ ['--tw-overlay-max-h' as string]: `${options.maxHeightFraction * 100}dvh` }}
    >
      <div
        className="tw-overlay__barrier"
        data-testid="overlay-barrier"
        style={{ background: options.barrier, opacity: shown ? 1 : 0 }}
        onClick={() => {
          // Right after opening, a tap here is the second tap of the double tap that opened the overlay (the
          // finger is still where the opening control was), not a wish to close what just appeared.
          if (options.dismissible && performance.now() - openedAt >= DOUBLE_TAP_MS) entry.close(undefined);
        }}
      />
      <div className={`tw-overlay__slot tw-overlay__slot--${options.kind}`}>
        <div
          ref={panelRef}
          className="tw-overlay__panel"
          style={{
            transform: panelTransform,
            opacity: (isSheet && !still) || shown ? 1 : 0,
            transition: drag !== 0 && shown ? 'none' : undefined,
          }}
        >
          {/* A leaving sheet is only a picture: nothing in it can be reached or read any more, but its panel still
              takes the taps that land on it, so a second tap on a closing button never reaches the screen below. */}
          <div className="tw-overlay__content" inert={closing}>
            {content}
          </div>
        </div>
      </div>
    </dialog>
  );
};

/** The controls of an overlay that Tab reaches, in order. */
function _focusables(dialog: HTMLElement): HTMLElement[] {
  return Array.from(
    dialog.querySelectorAll<HTMLElement>('button:not([disabled]), [tabindex="0"], a[href], input, select'),
  ).filter((element) => element.offsetParent !== null);
}

/** Whether no overlay opened later is still open over this one. */
function _isTopOverlay(dialog: HTMLDialogElement): boolean {
  const open = document.querySelectorAll('dialog.tw-overlay[data-state="open"]');
  return open[open.length - 1] === dialog;
}

/**
 * Gives the focus back to the opener as the overlay closes, unless the focus has meanwhile gone somewhere of the
 * player's choosing, or the opener is gone or covered (then whatever replaced it takes the focus).
 */
function _restoreFocus(dialog: HTMLDialogElement, opener: HTMLElement | null): void {
  const active = document.activeElement;
  const focusLeftHere = active === null || active === document.body || dialog.contains(active);
  if (!focusLeftHere || opener === null || !opener.isConnected || opener.closest('[inert]') !== null) return;
  opener.focus({ preventScroll: true });
}

/**
 * Drag-down to dismiss: from anywhere on the panel, also from scrolling content that is scrolled to its top.
 * Touch uses touch events so a downward drag can take over from native scrolling; mouse and pen use pointers.
 */
function useSheetDrag(
  panelRef: React.RefObject<HTMLDivElement | null>,
  enabled: boolean,
  setDrag: (px: number) => void,
  onDismiss: () => void,
) {
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  });

  useEffect(() => {
    const panel = panelRef.current;
    if (!panel || !enabled) return;
    let startY = 0;
    let startTime = 0;
    let lastY = 0;
    let lastTime = 0;
    let speed = 0;
    let tracking = false;
    let dragging = false;

    const scrolledAtTop = (target: EventTarget | null) => {
      for (let node = target as HTMLElement | null; node && node !== panel; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible') {
          if (node.scrollTop > 0) return false;
        }
      }
      return true;
    };

    // Whether the content under the finger lets the sheet be dragged: asked at the first move, since reading
    // scroll sizes at the touch itself forced a style and layout pass into every tap on a sheet's buttons.
    let pressedOn: EventTarget | null = null;
    const begin = (y: number, target: EventTarget | null) => {
      tracking = true;
      pressedOn = target;
      dragging = false;
      startY = lastY = y;
      startTime = lastTime = performance.now();
      speed = 0;
    };
    const move = (y: number): boolean => {
      if (!tracking) return false;
      if (pressedOn !== null) {
        tracking = scrolledAtTop(pressedOn);
        pressedOn = null;
        if (!tracking) return false;
      }
      const dy = y - startY;
      if (!dragging) {
        if (dy < -4) {
          tracking = false; // an upward move belongs to the content
          return false;
        }
        if (dy < 8) return false;
        dragging = true;
      }
      const now = performance.now();
      speed = (y - lastY) / Math.max(1, now - lastTime);
      lastY = y;
      lastTime = now;
      setDrag(Math.max(0, dy));
      return true;
    };
    const end = () => {
      const wasDragging = dragging;
      tracking = false;
      pressedOn = null;
      dragging = false;
      if (!wasDragging) return;
      const dy = lastY - startY;
      const height = panel.getBoundingClientRect().height || 1;
      if (dy > height * _CLOSE_FRACTION || (speed > _FLICK_PX_PER_MS && performance.now() - startTime < 600)) {
        dismissRef.current();
      }
      setDrag(0);
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]!.clientY, event.target);
    };
    const onTouchMove = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (move(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      begin(event.clientY, event.target);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType === 'touch') return;
      if (move(event.clientY)) panel.setPointerCapture?.(event.pointerId);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') end();
    };
    // A drag must not end in a click on whatever lies under the finger.
    const onClickCapture = (event: MouseEvent) => {
      if (Math.abs(lastY - startY) >= 8 && performance.now() - lastTime < 400) {
        event.stopPropagation();
        event.preventDefault();
      }
    };

    panel.addEventListener('touchstart', onTouchStart, { passive: true });
    panel.addEventListener('touchmove', onTouchMove, { passive: false });
    panel.addEventListener('touchend', end);
    panel.addEventListener('touchcancel', end);
    panel.addEventListener('pointerdown', onPointerDown);
    panel.addEventListener('pointermove', onPointerMove);
    panel.addEventListener('pointerup', onPointerUp);
    panel.addEventListener('pointercancel', onPointerUp);
    panel.addEventListener('click', onClickCapture, true);
    return () => {
      panel.removeEventListener('touchstart', onTouchStart);
      panel.removeEventListener('touchmove', onTouchMove);
      panel.removeEventListener('touchend', end);
      panel.removeEventListener('touchcancel', end);
      panel.removeEventListener('pointerdown', onPointerDown);
      panel.removeEventListener('pointermove', onPointerMove);
      panel.removeEventListener('pointerup', onPointerUp);
      panel.removeEventListener('pointercancel', onPointerUp);
      panel.removeEventListener('click', onClickCapture, true);
    };
  }, [panelRef, enabled, setDrag]);
}
