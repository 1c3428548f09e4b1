import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** One choice of a drop-down: the value handed out and what it shows. */
export interface DropdownItem<T> {
  value: T;
  child: ReactNode;
}

/** The look of the floating list: corner radii (none: square), elevation (none: 0), inner space (none: 0). */
export interface DropdownStyle {
  borderRadius?: number | string;
  elevation?: number;
  padding?: number | string;
}

/** The look of the button. */
export interface DropdownButtonStyle {
  elevation?: number;
  backgroundColor?: string;
  foregroundColor?: string;
}

export interface CustomDropdownProps<T> {
  /** Shown in the button while nothing has been chosen. */
  hint: ReactNode;
  /**
   * The index of the item to show as chosen, when the owner keeps the choice (it may change it otherwise
   * than through the list); without it the drop-down shows the item picked last.
   */
  chosen?: number;
  onChange: (value: T, index: number) => void;
  items: readonly DropdownItem<T>[];
  listStyle?: DropdownStyle;
  buttonStyle?: DropdownButtonStyle;
}

/** The open or close animation of the list, in milliseconds. */
export const DROPDOWN_ANIMATION_MS = 200;
const GAP = 5;
const BOTTOM_MARGIN = 15;

interface Placement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Where the list goes for a button at `rect` on a screen `screenHeight` high: just under it, as wide. */
export function listPlacement(rect: { left: number; top: number; width: number; height: number }, screenHeight: number): Placement {
  const top = rect.top + rect.height + GAP;
  return { left: rect.left, top, width: rect.width, maxHeight: Math.max(0, screenHeight - top - BOTTOM_MARGIN) };
}

function shadow(elevation: number | undefined): string | undefined {
  if (!elevation) return undefined;
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.22)`;
}

const px = (v: number | string | undefined): string | undefined => (typeof v === 'number' ? `${v}px` : v);

/**
 * A drop-down selector: a button that shows the current choice (the hint before any) and unrolls the list
 * of choices just under itself. A tap anywhere outside the list closes it without a choice.
 */
export function CustomDropdown<T>({ hint, chosen: given, onChange, items, listStyle = {}, buttonStyle = {} }: CustomDropdownProps<T>): ReactElement {
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState(-1);
  const chosen = given ?? picked;
  const [placement, setPlacement] = useState<Placement | null>(null);
  const [expanded, setExpanded] = useState(false);
  const open = useRef(false);
  const closing = useRef<Promise<void> | null>(null);

  const measure = useCallback(() => {
    const el = button.current;
    if (!el) return null;
    const rect = el.getBoundingClientRect();
    return listPlacement(rect, window.innerHeight);
  }, []);

  const toggle = useCallback(
    async ({ close = false }: { close?: boolean } = {}) => {
      if (open.current || close) {
        if (!open.current) return;
        // A second close request while the list rolls up has no further effect.
        closing.current ??= new Promise<void>((resolve) => {
          setExpanded(false);
          setTimeout(() => {
            open.current = false;
            closing.current = null;
            setPlacement(null);
            resolve();
          }, DROPDOWN_ANIMATION_MS);
        });
        return closing.current;
      }
      const at = measure();
      if (!at) return;
      open.current = true;
      setPlacement(at);
      // Unroll on the next frame, so the list starts from its closed form.
      requestAnimationFrame(() => setExpanded(true));
    },
    [measure],
  );

  // While open: a tap outside the list closes it (the tap still reaches what lies under it); a drag that
  // scrolls the page is no tap, and the list follows the button as the page scrolls or the screen changes size.
  const shown = placement !== null;
  useEffect(() => {
    if (!shown) return undefined;
    const outside = (ev: Event) => {
      if (list.current && ev.target instanceof Node && list.current.contains(ev.target)) return;
      void toggle({ close: true });
    };
    const follow = () => {
      const at = measure();
      if (at) setPlacement(at);
    };
    document.addEventListener('click', outside, true);
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    return () => {
      document.removeEventListener('click', outside, true);
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
    };
  }, [shown, toggle, measure]);

  const pick = (index: number) => {
    // One choice a time the list is open: a second tap while it rolls up (a double tap) chooses nothing.
    if (!open.current || closing.current) return;
    setPicked(index);
    onChange(items[index].value, index);
    void toggle();
  };

  const buttonCss: CSSProperties = {
    background: buttonStyle.backgroundColor,
    color: buttonStyle.foregroundColor,
    boxShadow: shadow(buttonStyle.elevation),
  };
  const transition = `${DROPDOWN_ANIMATION_MS}ms cubic-bezier(0.42, 0, 0.58, 1)`;

  return (
    <>
      <button
        ref={button}
        type="button"
        className="custom-dropdown-button"
        style={buttonCss}
        aria-haspopup="listbox"
        aria-expanded={placement !== null}
        onClick={() => void toggle()}
      >
        <span className="custom-dropdown-current">{chosen >= 0 && chosen < items.length ? items[chosen].child : hint}</span>
        <span className="custom-dropdown-indicator" style={{ transform: `rotate(${expanded ? 0.5 : 0}turn)`, transition: `transform ${transition}` }} />
      </button>
      {placement &&
        createPortal(
          <div
            ref={list}
            className="custom-dropdown-list"
            role="listbox"
            style={{
              left: placement.left,
              top: placement.top,
              width: placement.width,
              maxHeight: placement.maxHeight,
              borderRadius: px(listStyle.borderRadius) ?? 0,
              boxShadow: shadow(listStyle.elevation ?? 0),
              padding: px(listStyle.padding) ?? 0,
              clipPath: expanded ? 'inset(0 -20px -20px -20px)' : 'inset(0 -20px 100% -20px)',
              transition: `clip-path ${transition}`,
            }}
          >
            <div className="custom-dropdown-items" style={{ transform: expanded ? 'none' : 'translateY(-100%)', transition: `transform ${transition}` }}>
              {items.map((item, i) => (
                <div key={i} role="option" aria-selected={i === chosen} className="custom-dropdown-item" onClick={() => pick(i)}>
                  {item.child}
                </div>
              ))}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}
