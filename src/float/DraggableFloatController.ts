/** Borders and timing of a draggable floating container. */
export interface DraggableFloatConfig {
  /** False: the container's area starts `topOffset` below the screen's top. */
  readonly startsAtScreenTop: boolean;
  readonly topOffset: number;
  readonly leftMargin: number;
  readonly rightMargin: number;
  readonly topMargin: number;
  readonly bottomMargin: number;
  /** Length of the glide, in ms. */
  readonly animationDuration: number;
}

export enum DraggableFloatState {
  SHOW = 'SHOW',
  DRAG_IN_PROGRESS = 'DRAG_IN_PROGRESS',
  AUTO_ATTACH_IN_PROGRESS = 'AUTO_ATTACH_IN_PROGRESS',
}

/** The window as it is when the container is first shown. */
export interface WindowMetrics {
  width: number;
  height: number;
  bottomInset: number;
}

/** A 0-to-1 driver at constant speed. `reset` reports 0 once; `forward` runs to 1, then completes. */
export interface GlideDriver {
  reset(): void;
  forward(): void;
  dispose(): void;
}

export type GlideDriverFactory = (
  duration: number,
  onValue: (t: number) => void,
  onComplete: () => void,
) => GlideDriver;

export interface Point {
  x: number;
  y: number;
}

/**
 * Geometry and state of the draggable container: borders fixed at first show, a drop glides
 * in a straight line to the nearest resting place.
 */
export class DraggableFloatController {
  _screenWidth = 0;
  _screenHeight = 0;
  _halfScreenW = 0;
  _bottomInset = 0;
  _variableTop = 0;
  _top = 0;
  _bottom = 0;
  _left = 0;
  _right = 0;
  positionX = 0;
  positionY = 0;
  currentState = DraggableFloatState.SHOW;
  animationController: GlideDriver | null = null;
  animation = 0;
  animStartPx = 0;
  animStartPy = 0;
  animEndPx = 0;
  animEndPy = 0;
  private onScreen = false;

  constructor(
    readonly config: DraggableFloatConfig,
    /** Current width of the floated view; the owner keeps it up to date. */
    public width: number,
    readonly height: number,
    metrics: WindowMetrics,
    /** Redraws the container. */
    private readonly redraw: () => void,
  ) {
    this._initBorderSize(metrics);
  }

  /** The floated view's current width, for the side rule; the borders keep the first one. */
  setWidth(width: number): void {
    this.width = width;
  }

  get draggable(): boolean {
    return this.currentState !== DraggableFloatState.AUTO_ATTACH_IN_PROGRESS;
  }

  _initBorderSize(metrics: WindowMetrics): void {
    const { config } = this;
    this._screenWidth = metrics.width;
    this._screenHeight = metrics.height;
    // Deliberately screen width + 150, not half of it: every on-screen drop goes to the left edge.
    this._halfScreenW = this._screenWidth + 150;
    this._bottomInset = metrics.bottomInset;
    this._variableTop = config.topOffset;
    this._top = config.topMargin;
    this._bottom = this._screenHeight - this.height - config.bottomMargin - this._bottomInset;
    if (!config.startsAtScreenTop) this._bottom -= this._variableTop;
    this._left = config.leftMargin;
    this._right = this._screenWidth - this.width - config.rightMargin;
    this.currentState = DraggableFloatState.SHOW;
    this.positionX = this._left;
    this.positionY = this._screenHeight / 2;
  }

  /** Attaches the glide driver once the container is on screen. */
  _initAnimation(factory: GlideDriverFactory): void {
    this.onScreen = true;
    this.animationController?.dispose();
    this.animationController = factory(
      this.config.animationDuration,
      (t) => {
        this.animation = t;
        this._handleAnimValueChange();
      },
      () => this._refreshDragState(DraggableFloatState.SHOW),
    );
  }

  /** The container left the screen: the glide just ends. */
  dispose(): void {
    this.onScreen = false;
    this.animationController?.dispose();
    this.animationController = null;
  }

  dragStarted(): void {
    this._refreshDragState(DraggableFloatState.DRAG_IN_PROGRESS);
  }

  /** `drop` is the screen position of the dragged copy's top-left corner at release. */
  _handleDragEnd(drop: Point): void {
    this.animStartPx = drop.x;
    this.animStartPy = this.config.startsAtScreenTop ? drop.y : drop.y - this._variableTop;
    this.animEndPx = drop.x + this.width / 2 <= this._halfScreenW ? this._left : this._right;
    if (this.animStartPy <= this._top) this.animEndPy = this._top;
    else if (this.animStartPy > this._bottom) this.animEndPy = this._bottom;
    else this.animEndPy = this.animStartPy;
    this._startAnimation(DraggableFloatState.AUTO_ATTACH_IN_PROGRESS);
  }

  /**
   * Moves the resting view a quarter of the screen's height up (-1) or down (1), as a drop there
   * would: kept between the borders, and gliding to the edge. For those who cannot drag.
   */
  nudge(direction: -1 | 1): void {
    if (this.currentState !== DraggableFloatState.SHOW) return;
    const shift = this.config.startsAtScreenTop ? 0 : this._variableTop;
    this._handleDragEnd({
      x: this.positionX,
      y: this.positionY + shift + (direction * this._screenHeight) / 4,
    });
  }

  _startAnimation(state: DraggableFloatState): void {
    this._refreshDragState(state);
    const driver = this.animationController;
    if (!driver) {
      // Off screen: nothing can run the glide, so rest at its end at once.
      this.positionX = this.animEndPx;
      this.positionY = this.animEndPy;
      this._refreshDragState(DraggableFloatState.SHOW);
      return;
    }
    driver.reset();
    driver.forward();
  }

  _handleAnimValueChange(): void {
    if (this.currentState !== DraggableFloatState.AUTO_ATTACH_IN_PROGRESS) return;
    const t = this.animation;
    const dx = Math.abs(this.animStartPx - this.animEndPx);
    const dy = Math.abs(this.animStartPy - this.animEndPy);
    this.positionX =
      this.animStartPx < this.animEndPx ? this.animStartPx + dx * t : this.animEndPx + dx * (1 - t);
    if (this.animStartPy < this._top) this.positionY = this.animStartPy + dy * t;
    else if (this.animStartPy > this._bottom) this.positionY = this.animEndPy + dy * (1 - t);
    else this.positionY = this.animEndPy;
    this._safeSetState();
  }

  _refreshDragState(state: DraggableFloatState): void {
    this.currentState = state;
    this._safeSetState();
  }

  _safeSetState(): void {
    if (this.onScreen) this.redraw();
  }
}
