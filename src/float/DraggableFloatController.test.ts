import {
  type DraggableFloatConfig,
  DraggableFloatController,
  DraggableFloatState,
  type GlideDriverFactory,
} from './DraggableFloatController';

// The home screen's values on a 390 x 844 phone with a 24 status bar and a 48 navigation bar.
const config: DraggableFloatConfig = {
  startsAtScreenTop: false,
  topOffset: 0,
  leftMargin: 0,
  rightMargin: 0,
  topMargin: 24,
  bottomMargin: 0,
  animationDuration: 300,
};
const metrics = { width: 390, height: 844, bottomInset: 48 };

/** A driver the test moves by hand. */
function manualDriver() {
  const driver = { value: (_t: number) => {}, complete: () => {}, resets: 0, disposed: false };
  const factory: GlideDriverFactory = (_duration, onValue, onComplete) => {
    driver.value = onValue;
    driver.complete = onComplete;
    return {
      reset: () => {
        driver.resets += 1;
        onValue(0);
      },
      forward: () => undefined,
      dispose: () => {
        driver.disposed = true;
      },
    };
  };
  return { driver, factory };
}

function shown(overrides: Partial<DraggableFloatConfig> = {}) {
  const redraws = { count: 0 };
  const controller = new DraggableFloatController(
    { ...config, ...overrides },
    26,
    45,
    metrics,
    () => {
      redraws.count += 1;
    },
  );
  const { driver, factory } = manualDriver();
  controller._initAnimation(factory);
  return { controller, driver, redraws };
}

describe('DraggableFloatController', () => {
  it('starts at the left edge at half height with borders from the first metrics', () => {
    const { controller } = shown();
    expect(controller).toMatchObject({
      positionX: 0,
      positionY: 422,
      _top: 24,
      _bottom: 844 - 45 - 48,
      _right: 390 - 26,
      _halfScreenW: 540,
      currentState: DraggableFloatState.SHOW,
    });
  });

  it.each`
    case                                  | drop                  | end
    ${'near the right edge'}              | ${{ x: 380, y: 400 }} | ${{ x: 0, y: 400 }}
    ${'above the status bar'}             | ${{ x: 100, y: 5 }}   | ${{ x: 0, y: 24 }}
    ${'exactly at the status bar'}        | ${{ x: 100, y: 24 }}  | ${{ x: 0, y: 24 }}
    ${'below the bottom border'}          | ${{ x: 100, y: 830 }} | ${{ x: 0, y: 751 }}
    ${'between the borders'}              | ${{ x: 150, y: 300 }} | ${{ x: 0, y: 300 }}
    ${'partly beyond the left edge'}      | ${{ x: -12, y: 300 }} | ${{ x: 0, y: 300 }}
    ${'with its centre past width + 150'} | ${{ x: 530, y: 300 }} | ${{ x: 364, y: 300 }}
  `('a drop $case glides to ($end.x, $end.y) and rests there', ({ drop, end }) => {
    const { controller, driver } = shown();
    controller.dragStarted();
    expect(controller.currentState).toBe(DraggableFloatState.DRAG_IN_PROGRESS);
    controller._handleDragEnd(drop);
    expect(controller.currentState).toBe(DraggableFloatState.AUTO_ATTACH_IN_PROGRESS);
    expect(controller.draggable).toBe(false);
    expect({ x: controller.positionX, y: controller.positionY }).toEqual(
      // The reset to 0 puts the view at the drop point, except for a y between the borders.
      { x: drop.x, y: drop.y < 24 || drop.y > 751 ? drop.y : end.y },
    );
    driver.value(1);
    driver.complete();
    expect({ x: controller.positionX, y: controller.positionY }).toEqual(end);
    expect(controller.currentState).toBe(DraggableFloatState.SHOW);
  });

  it.each`
    drop                  | t      | at
    ${{ x: 200, y: 10 }}  | ${0}   | ${{ x: 200, y: 10 }}
    ${{ x: 200, y: 10 }}  | ${0.5} | ${{ x: 100, y: 17 }}
    ${{ x: 200, y: 10 }}  | ${1}   | ${{ x: 0, y: 24 }}
    ${{ x: -40, y: 801 }} | ${0.5} | ${{ x: -20, y: 776 }}
    ${{ x: 80, y: 500 }}  | ${0.5} | ${{ x: 40, y: 500 }}
  `('a glide from ($drop.x, $drop.y) is at ($at.x, $at.y) when t = $t', ({ drop, t, at }) => {
    const { controller, driver } = shown();
    controller._handleDragEnd(drop);
    driver.value(t);
    expect({ x: controller.positionX, y: controller.positionY }).toEqual(at);
  });

  it('shifts drops and the bottom border up by the offset when it does not start at the top', () => {
    const { controller, driver } = shown({ topOffset: 100 });
    expect(controller._bottom).toBe(844 - 45 - 48 - 100);
    controller._handleDragEnd({ x: 0, y: 400 });
    driver.value(1);
    expect(controller.positionY).toBe(300);
  });

  it('after removal disposes of the driver and redraws nothing more', () => {
    const { controller, driver, redraws } = shown();
    controller._handleDragEnd({ x: 100, y: 5 });
    const before = redraws.count;
    controller.dispose();
    driver.value(0.5);
    driver.complete();
    expect(driver.disposed).toBe(true);
    expect(redraws.count).toBe(before);
  });

  it.each`
    case                             | from   | direction | end
    ${'down a quarter of 844'}       | ${422} | ${1}      | ${633}
    ${'up a quarter of 844'}         | ${422} | ${-1}     | ${211}
    ${'down past the bottom border'} | ${700} | ${1}      | ${751}
    ${'up past the status bar'}      | ${100} | ${-1}     | ${24}
  `(
    'a nudge $case glides as a drop there would and rests at y $end',
    ({ from, direction, end }) => {
      const { controller, driver } = shown();
      controller.positionY = from;
      controller.nudge(direction);
      expect(controller.currentState).toBe(DraggableFloatState.AUTO_ATTACH_IN_PROGRESS);
      driver.value(1);
      driver.complete();
      expect({ x: controller.positionX, y: controller.positionY }).toEqual({ x: 0, y: end });
      expect(controller.currentState).toBe(DraggableFloatState.SHOW);
    },
  );

  it('takes no nudge while it glides or is dragged, and keeps the offset of its area', () => {
    const { controller, driver } = shown({ topOffset: 100 });
    controller.positionY = 300;
    controller.nudge(1);
    driver.value(1);
    const after = controller.positionY;
    controller.nudge(1);
    expect(controller.positionY).toBe(after);
    driver.complete();
    expect(after).toBe(300 + 844 / 4);
    controller.dragStarted();
    controller.nudge(-1);
    expect(controller.currentState).toBe(DraggableFloatState.DRAG_IN_PROGRESS);
  });
});
