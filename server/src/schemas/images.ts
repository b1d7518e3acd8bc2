// Server images: the replies are files, so only the requests have schemas.
import { Type } from '@sinclair/typebox';

/** Any text: an id that is not a number is "not found", as for an id of another tree. */
export const ImageParams = Type.Object({ id: Type.String() });
/** `w`: the width to render, clamped to the allowed range. */
export const ImageQuery = Type.Object({ w: Type.Optional(Type.Number()) });
