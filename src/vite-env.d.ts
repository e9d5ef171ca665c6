/// <reference types="vite/client" />

/** The editor's texts of one language, as far as the editor's code reads them (built by vite.config.ts). */
declare module 'virtual:editor-texts/*' {
  const texts: Record<string, string>;
  export default texts;
}
