// The packaged cue sounds, by the names the sound service uses. Metro bundles each required file.
import { Asset } from 'expo-asset';

const CUE_MODULES: Readonly<Record<string, number>> = {
  'audio/ui_tap.wav': require('../../assets/audio/ui_tap.wav'),
  'audio/ui_navigate.wav': require('../../assets/audio/ui_navigate.wav'),
  'audio/ui_open.wav': require('../../assets/audio/ui_open.wav'),
  'audio/ui_close.wav': require('../../assets/audio/ui_close.wav'),
  'audio/ui_exit.wav': require('../../assets/audio/ui_exit.wav'),
  'audio/ui_success.wav': require('../../assets/audio/ui_success.wav'),
  'audio/ui_failure.wav': require('../../assets/audio/ui_failure.wav'),
};

/** The bundled module of a cue asset; throws for a name that is not packaged. */
export function cueAssetModule(asset: string): number {
  const module = CUE_MODULES[asset];
  if (module === undefined) throw new Error(`unknown cue asset ${asset}`);
  return module;
}

/** An address the platform can fetch the cue from (the development server or the bundle). */
export function cueAssetUri(asset: string): string {
  return Asset.fromModule(cueAssetModule(asset)).uri;
}
