/** Puts page globals on window under the names server markup and site scripts call. */
export function exposeGlobals(names: Record<string, unknown>, win: Window = window): void {
  const target = win as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(names)) target[name] = value;
}

/** Reads a page global that server inline scripts may have set; read anew every time. */
export function pageGlobal<T = unknown>(name: string, win: Window = window): T | undefined {
  return (win as unknown as Record<string, unknown>)[name] as T | undefined;
}
