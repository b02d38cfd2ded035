/*
 * Turns each change of connection into a state that says whether there is no internet. The bloc
 * finds the connectivity service in the registry, so that service must be registered before the
 * bloc is constructed. A change becomes an event, and its handler emits a copy of the current
 * state with the loading flag and error untouched.
 */
import { Bloc } from "../../platform/bloc";
import type { ConnectionKind } from "../../platform/connectivity";
import { recordText } from "../../platform/records";
import { registry } from "../../platform/registry";
import { Tokens } from "../di/tokens";

export type CoreEvent = { readonly type: "setNoInternet"; readonly hasNoInternet: boolean };

export const CoreEvent = {
  setNoInternet(hasNoInternet: boolean): CoreEvent {
    return { type: "setNoInternet", hasNoInternet };
  },
  text(event: CoreEvent): string {
    return `CoreEvent.setNoInternet(hasNoInternet: ${event.hasNoInternet})`;
  },
};

export class CoreState {
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly hasNoInternet: boolean;

  constructor(fields: { isLoading?: boolean; error?: string | null; hasNoInternet?: boolean } = {}) {
    this.isLoading = fields.isLoading ?? false;
    this.error = fields.error ?? null;
    this.hasNoInternet = fields.hasNoInternet ?? false;
  }

  copyWith(fields: { isLoading?: boolean; error?: string | null; hasNoInternet?: boolean }): CoreState {
    // `??` keeps the old flag when one is left out, yet lets false through. The error is tested by
    // key instead, so `{ error: null }` clears it while `{}` keeps it.
    return new CoreState({
      isLoading: fields.isLoading ?? this.isLoading,
      error: "error" in fields ? fields.error : this.error,
      hasNoInternet: fields.hasNoInternet ?? this.hasNoInternet,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CoreState &&
      other.isLoading === this.isLoading &&
      other.error === this.error &&
      other.hasNoInternet === this.hasNoInternet
    );
  }

  toString(): string {
    return recordText("CoreState", [
      ["isLoading", this.isLoading],
      ["error", this.error],
      ["hasNoInternet", this.hasNoInternet],
    ]);
  }
}

/** App-wide connectivity state: "no internet" whenever the latest connection kind is "none". */
export class CoreBloc extends Bloc<CoreEvent, CoreState> {
  private readonly _connectivitySubscription: () => void;

  constructor() {
    super(new CoreState());
    const _connectivity = registry().get(Tokens.connectivity);
    this.on("setNoInternet", (event, emit) => {
      emit(this.state.copyWith({ hasNoInternet: event.hasNoInternet }));
    });
    this._connectivitySubscription = _connectivity.onChange((kinds: ConnectionKind[]) => {
      // The last kind decides: ["wifi", "none"] gives true and ["none", "mobile"] gives false. An
      // empty list also gives false.
      void this.add(CoreEvent.setNoInternet(kinds[kinds.length - 1] === "none"));
    });
  }

  override async close(): Promise<void> {
    // Stops listening before the bloc closes, so no later change adds an event to a closed bloc.
    this._connectivitySubscription();
    await super.close();
  }
}
