import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { App } from "../../core/index.ts";

export const AppContext = createContext<App | null>(null);

/** The App a view renders; the root provides it. */
export function useApp(): App {
  const app = useContext(AppContext);
  if (!app) throw new Error("views render inside the application root");
  return app;
}
