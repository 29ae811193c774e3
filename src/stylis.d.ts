// stylis ships no types; the app hands its prefixer to emotion's cache, and the tests serialize with it.
declare module 'stylis' {
  type Plugin = (...args: never[]) => string | void;
  export const prefixer: Plugin;
  export const stringify: Plugin;
  export function compile(css: string): unknown[];
  export function middleware(plugins: Plugin[]): Plugin;
  export function serialize(elements: unknown[], callback: Plugin): string;
}
