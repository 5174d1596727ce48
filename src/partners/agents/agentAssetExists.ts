/**
 * The agent pictures the app carries, found when it is built: asset path
 * ("assets/images/agents/<file>") to the address the bundle serves it under.
 */
const bundled: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>('../../assets/images/agents/*.png', {
      eager: true,
      query: '?url',
      import: 'default',
    }),
  ).map(([file, url]) => [file.replace('../../', ''), url]),
);

/** The address of a bundled asset, or null when the app does not carry it. */
export function agentAssetUrl(assetPath: string): string | null {
  return Object.hasOwn(bundled, assetPath) ? bundled[assetPath]! : null;
}

/**
 * Whether the app's bundle carries the asset; never fails. A carried picture
 * that still fails to load is caught by the image itself, which then falls back.
 */
export function agentAssetExists(assetPath: string): Promise<boolean> {
  return Promise.resolve(agentAssetUrl(assetPath) !== null);
}
