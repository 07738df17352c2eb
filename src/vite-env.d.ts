/// <reference types="vite/client" />

declare module 'virtual:velvona-env' {
  const env: Record<string, string>;
  export default env;
}
