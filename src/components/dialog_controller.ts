import type { ReactNode } from 'react';
import { ChangeNotifier } from '../platform/change_notifier.ts';
import type { ScreenPosition } from '../services/veyla_management_service.ts';

/** Something focus can be given back to once a dialog is gone. */
export interface FocusTarget {
  focus(options?: FocusOptions): void;
  readonly isConnected: boolean;
}

/** A bottom dialog that is open, as the dialog host draws it. */
export interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly content: ReactNode;
  /** The screen that opened it: its lookup and route stack serve the dialog's content. */
  readonly screen: ScreenPosition;
  /**
   * The route on top when it opened, the one of the screen that opened it: the dialog belongs to
   * that screen and closes as soon as another route covers or replaces it.
   */
  readonly owner: number;
  /** What had focus when the dialog opened. */
  readonly returnFocusTo: FocusTarget | null;
}

export type DialogRequest = Omit<OpenDialog, 'id' | 'owner'>;

/**
 * The open bottom dialogs, in opening order. Dialogs are opened from event handlers, away from
 * the component tree, so they are queued here and the dialog host draws whatever is listed.
 */
export class DialogController extends ChangeNotifier {
  private open: OpenDialog[] = [];
  private readonly completions = new Map<number, () => void>();
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  /** Lists the dialog; the completion finishes when it is dismissed, with no value. */
  show(request: DialogRequest): Promise<void> {
    const dialog: OpenDialog = { ...request, id: this.nextId++, owner: request.screen.navigator.key };
    const completion = new Promise<void>((resolve) => this.completions.set(dialog.id, resolve));
    this.open = [...this.open, dialog];
    this.notifyListeners();
    return completion;
  }

  /** Removes the dialog and finishes its completion; a second call for the same dialog does nothing. */
  dismiss(id: number): void {
    const complete = this.completions.get(id);
    if (!complete) return;
    this.completions.delete(id);
    this.open = this.open.filter((dialog) => dialog.id !== id);
    this.notifyListeners();
    complete();
  }
}
