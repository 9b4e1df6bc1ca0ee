import '../styles/swipe_pager.css';

export interface SwipePagerOptions {
  /** The row of slides; each child is one slide. */
  track: HTMLElement;
  /** Filled with one dot per slide, the current one marked; each dot is a button to its slide. */
  dots?: HTMLElement;
  /** Runs before the pager moves on, with the slide that comes next and the one shown. */
  beforeChange?(next: number, current: number): void;
}

// Horizontal travel, in pixels, after which a touch counts as a swipe and not as a tap.
const DRAG_START = 8;
// Travel after which letting go moves to the neighbouring slide.
const SWIPE_DISTANCE = 40;

/**
 * Slides side by side, changed by swiping left or right, by the arrow keys or
 * by the row of dots that marks the current one. It stops at both ends:
 * swiping on from the last slide does not lead back to the first.
 */
export class SwipePager {
  private current = 0;
  private started = false;
  private gesture: { pointerId: number; x: number; y: number; dragging: boolean } | undefined;
  private readonly track: HTMLElement;
  private readonly dots: HTMLElement | undefined;
  private readonly beforeChange: SwipePagerOptions['beforeChange'];

  constructor(options: SwipePagerOptions) {
    this.track = options.track;
    this.dots = options.dots;
    this.beforeChange = options.beforeChange;
  }

  get index(): number {
    return this.current;
  }

  get count(): number {
    return this.track.children.length;
  }

  /** Shows the first slide and starts following the finger. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.track.classList.add('swipe-track');
    this.track.addEventListener('pointerdown', this.onPointerDown);
    this.track.addEventListener('pointermove', this.onPointerMove);
    this.track.addEventListener('pointerup', this.onPointerUp);
    this.track.addEventListener('pointercancel', this.onPointerCancel);
    this.track.addEventListener('keydown', this.onKeyDown);
    this.dots?.addEventListener('keydown', this.onKeyDown);
    this.renderDots();
    this.place(0);
  }

  /** Moves to a slide; an index outside the slides, or the one shown, does nothing. */
  goTo(index: number): void {
    if (index < 0 || index >= this.count || index === this.current) {
      this.place(0);
      return;
    }
    this.beforeChange?.(index, this.current);
    this.current = index;
    this.place(0);
  }

  destroy(): void {
    if (!this.started) return;
    this.started = false;
    this.track.removeEventListener('pointerdown', this.onPointerDown);
    this.track.removeEventListener('pointermove', this.onPointerMove);
    this.track.removeEventListener('pointerup', this.onPointerUp);
    this.track.removeEventListener('pointercancel', this.onPointerCancel);
    this.track.removeEventListener('keydown', this.onKeyDown);
    this.dots?.removeEventListener('keydown', this.onKeyDown);
    this.gesture = undefined;
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary) return;
    this.gesture = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    const dx = event.clientX - gesture.x;
    const dy = event.clientY - gesture.y;
    if (!gesture.dragging) {
      if (Math.abs(dx) < DRAG_START || Math.abs(dx) < Math.abs(dy)) return;
      gesture.dragging = true;
      // Captured only once it is a swipe, so that a tap still reaches the button under it.
      this.track.setPointerCapture?.(event.pointerId);
      this.track.classList.add('swipe-dragging');
    }
    this.place(dx);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) return;
    this.gesture = undefined;
    this.track.classList.remove('swipe-dragging');
    if (!gesture.dragging) return;
    const dx = event.clientX - gesture.x;
    if (dx <= -SWIPE_DISTANCE) this.goTo(this.current + 1);
    else if (dx >= SWIPE_DISTANCE) this.goTo(this.current - 1);
    else this.place(0);
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.goTo(this.current + step);
    // The focus follows on the dots, so that the next key press starts from the new slide.
    if (this.dots?.contains(document.activeElement)) this.dotButtons()[this.current]?.focus();
  };

  private readonly onPointerCancel = (): void => {
    this.gesture = undefined;
    this.track.classList.remove('swipe-dragging');
    this.place(0);
  };

  /** Puts the current slide in view, shifted by the finger's travel. */
  private place(offset: number): void {
    this.track.style.transform = `translateX(calc(${-100 * this.current}% + ${offset}px))`;
    [...this.track.children].forEach((slide, index) => {
      const shown = index === this.current;
      slide.toggleAttribute('inert', !shown);
      slide.setAttribute('aria-hidden', String(!shown));
    });
    this.dotButtons().forEach((dot, index) => {
      dot.classList.toggle('active', index === this.current);
      if (index === this.current) dot.setAttribute('aria-current', 'step');
      else dot.removeAttribute('aria-current');
    });
  }

  private dotButtons(): HTMLButtonElement[] {
    return [...(this.dots?.querySelectorAll<HTMLButtonElement>('.swipe-dot') ?? [])];
  }

  private renderDots(): void {
    if (!this.dots) return;
    this.dots.setAttribute('role', 'group');
    this.dots.setAttribute('aria-label', 'Slides');
    this.dots.replaceChildren(
      ...[...this.track.children].map((_, index) => {
        const dot = document.createElement('button');
        dot.type = 'button';
        dot.className = 'swipe-dot';
        dot.setAttribute('aria-label', `Slide ${index + 1} of ${this.count}`);
        dot.addEventListener('click', () => this.goTo(index));
        return dot;
      }),
    );
  }
}
