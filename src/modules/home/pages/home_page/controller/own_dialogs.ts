import { AppNavigation } from '@/core/services/navigation/app_navigation';

/** The dialogs one controller has open, which a scan closes before it is applied. */
export class OwnDialogs {
  private open = 0;

  /** Counts `shown` as open until it settles. */
  async track<T>(shown: Promise<T>): Promise<T> {
    this.open += 1;
    try {
      return await shown;
    } finally {
      this.open -= 1;
    }
  }

  /** Closes them, top first; a question closed so is answered no. */
  closeAll(): void {
    for (let open = this.open; open > 0; open -= 1) AppNavigation.popRoute();
  }
}
