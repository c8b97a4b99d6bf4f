// Which of the open preview pages shows the phone. The app runs in one page only (its frame
// is the app's process); every other page says so, and can take the phone over.
export class PhoneHolder<Page> {
  private holder: Page | null = null;
  /** Open pages, oldest first. */
  private readonly pages: Page[] = [];

  /** A page opened; it shows the phone when no other page does. */
  opened(page: Page): boolean {
    this.pages.push(page);
    this.holder ??= page;
    return this.holder === page;
  }

  /** Moves the phone to `page`; resolves to the page that showed it until now, if another. */
  take(page: Page): Page | null {
    if (!this.pages.includes(page) || this.holder === page) return null;
    const previous = this.holder;
    this.holder = page;
    return previous;
  }

  /**
   * A page closed. When it showed the phone, the phone moves to the page opened last (a
   * reloaded page opens again before the old one is gone); resolves to that page, if any.
   */
  closed(page: Page): Page | null {
    const index = this.pages.indexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
    if (this.holder !== page) return null;
    this.holder = this.pages.at(-1) ?? null;
    return this.holder;
  }

  holds(page: Page): boolean {
    return this.holder === page;
  }

  current(): Page | null {
    return this.holder;
  }
}
