// A cashier's hands, counted: every tap, every key and every swipe needed to
// bring a control into view before it can be tapped.
import type { Locator, Page } from '@playwright/test';

export interface Effort {
  taps: number;
  keys: number;
  swipes: number;
}

export class Cashier {
  readonly effort: Effort = { taps: 0, keys: 0, swipes: 0 };

  constructor(
    private readonly page: Page,
    /** Taps with a finger (touch) or clicks with a mouse. */
    private readonly touch: boolean,
  ) {}

  /** Taps the control, after a swipe when it is off screen or covered. */
  async tap(target: Locator): Promise<void> {
    await target.waitFor({ state: 'visible' });
    if (!(await reachable(target))) {
      this.effort.swipes += 1;
      await target.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    }
    this.effort.taps += 1;
    if (this.touch) await target.tap();
    else await target.click();
  }

  /** Types into the focused field, one key per character. */
  async type(text: string): Promise<void> {
    this.effort.keys += text.length;
    await this.page.keyboard.type(text);
  }

  /** One key press (Enter, Tab, ArrowDown...). */
  async press(key: string, times = 1): Promise<void> {
    for (let i = 0; i < times; i += 1) {
      this.effort.keys += 1;
      await this.page.keyboard.press(key);
    }
  }
}

/** The control's centre is on screen and the control itself is what a tap there hits. */
async function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (element === hit || element.contains(hit));
  });
}
