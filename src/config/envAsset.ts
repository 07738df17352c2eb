// The environment asset packed with the app. The build turns the project's `.env` (and the same
// keys from the build's own environment, which win) into a generated module, loaded on demand.
export type EnvMap = Readonly<Record<string, string>>;

let cached: EnvMap | null = null;
let override: EnvMap | null = null;

export async function loadEnvAsset(): Promise<EnvMap> {
  if (override) return override;
  if (cached) return cached;
  const mod = await import('virtual:velvona-env');
  cached = Object.freeze({ ...(mod.default as Record<string, string>) });
  return cached;
}

/** A key of the loaded asset; "" when absent or before loading. */
export function envValue(key: string): string {
  const source = override ?? cached;
  return source?.[key] ?? '';
}

/** Tests replace the asset. */
export function setEnvAssetForTests(values: Record<string, string> | null): void {
  override = values ? Object.freeze({ ...values }) : null;
}
