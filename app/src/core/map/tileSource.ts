import { serviceOrigin } from '@/core/api/origin';

const DEFAULT_TEMPLATE = '{origin}/tiles/{z}/{x}/{y}.png';

/** The XYZ tile address template of the build settings; `{origin}` is the service origin. */
export function tileUrlTemplate(
  configured: string | undefined = import.meta.env.VITE_LW_TILE_URL,
  origin = serviceOrigin(),
): string {
  const template = configured?.trim() || DEFAULT_TEMPLATE;
  return template.replaceAll('{origin}', origin);
}
