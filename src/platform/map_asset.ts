import type { MarkerIcon } from '@/platform/map_types';

// The address of a marker picture in the browser build. React Native Web has no
// Image.resolveAssetSource; its own asset registry is what its Image component reads.

interface WebAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry = require('react-native-web/dist/modules/AssetRegistry') as {
  getAssetByID(id: number): WebAsset | undefined;
};

export function webAssetUrl(source: MarkerIcon): string | undefined {
  if (typeof source !== 'number') return source.uri;
  const asset = registry.getAssetByID(source);
  if (asset === undefined) return undefined;
  const scale = asset.scales[0] ?? 1;
  return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
}
