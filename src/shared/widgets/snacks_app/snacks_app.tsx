/** A shown snackbar. */
export interface SnackHandle {
  readonly closed: Promise<void>;
  close(): void;
}

/** The green success snackbar. (Views are completed with the application shell.) */
export const SnacksApp = {
  showSuccess(_title: string, _message: string): SnackHandle {
    throw new Error('SnacksApp.showSuccess is not built yet');
  },
};
