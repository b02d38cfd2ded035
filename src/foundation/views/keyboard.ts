/** One app-wide focus handle, created at first use, for the feedback text field. */
export class FocusNode {
  element: HTMLElement | null = null;

  /** The ref callback of the field it belongs to. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

let feedbackNode: FocusNode | null = null;

export function focusFeedback(): FocusNode {
  feedbackNode ??= new FocusNode();
  return feedbackNode;
}

export interface KeyboardActionsItem {
  readonly focusNode: FocusNode;
  readonly displayDoneButton: boolean;
  readonly displayArrows: boolean;
  readonly toolbarAlignment: "start" | "end";
}

export interface KeyboardActionsConfig {
  /** The platforms it applies to; a browser on Android shows no toolbar. */
  readonly platforms: readonly "ios"[];
  readonly nextFocus: boolean;
  readonly keyboardBarColor: string;
  readonly actions: readonly KeyboardActionsItem[];
}

/** The keyboard toolbar of the feedback text field: iOS only, so nothing is drawn here. */
export function buildKeyboardDoneButtonConfig(): KeyboardActionsConfig {
  return {
    platforms: ["ios"],
    nextFocus: false,
    keyboardBarColor: "#9E9E9E",
    actions: [
      { focusNode: focusFeedback(), displayDoneButton: true, displayArrows: true, toolbarAlignment: "end" },
    ],
  };
}
