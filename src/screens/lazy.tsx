import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { BusyIndicator } from "./ui/controls.tsx";

/** A view whose code is not in the first chunk, loaded the first time the view shows. */
export interface LazyView extends FunctionComponent {
  /** Loads the view's code; once it has resolved, the view renders at once. */
  load(): Promise<void>;
}

/**
 * A view loaded on demand: `lazy(() => import("./x.tsx").then((module) => module.X))`. Until its
 * code has come it shows the busy indicator; if the code cannot be loaded, it says so and offers
 * to try again.
 */
export function lazy(load: () => Promise<FunctionComponent>): LazyView {
  // The module loader holds the code anyway; kept here as well so that a loaded view renders
  // without waiting for a promise.
  let loaded: FunctionComponent | undefined;
  let loading: Promise<void> | undefined;
  const start = () => {
    loading ??= load().then(
      (view) => {
        loaded = view;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LazyView(props: Record<string, unknown>) {
    const [state, setState] = useState<"loading" | "ready" | "failed">(loaded ? "ready" : "loading");
    useEffect(() => {
      if (state !== "loading") return;
      let current = true;
      start().then(
        () => current && setState("ready"),
        () => current && setState("failed"),
      );
      return () => {
        current = false;
      };
    }, [state]);
    if (loaded) {
      const View = loaded;
      return <View {...props} />;
    }
    if (state === "failed") return <ViewNotLoaded retry={() => setState("loading")} />;
    return <BusyIndicator show />;
  }
  return Object.assign(LazyView, { load: start });
}

function ViewNotLoaded({ retry }: { retry: () => void }) {
  return (
    <div class="screen view-not-loaded" role="alert">
      <p>This screen could not be loaded. Check the connection, then try again.</p>
      <button type="button" class="button primary" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

function isLazy(view: FunctionComponent | undefined): view is LazyView {
  return typeof (view as Partial<LazyView> | undefined)?.load === "function";
}

/** Resolves once a view can render at once; a view that fails to load shows why itself. */
export function viewReady(view: FunctionComponent | undefined): Promise<void> {
  return isLazy(view) ? view.load().catch(() => undefined) : Promise.resolve();
}

/** Loads every lazy view's code, for a phone that has nothing else to do. */
export function loadAllViews(views: Iterable<FunctionComponent | undefined>): void {
  for (const view of views) void viewReady(view);
}
