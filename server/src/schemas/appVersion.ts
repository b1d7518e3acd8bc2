// The app package offered to installed apps.
import { Type } from '@sinclair/typebox';

/** The offered app package; only `available` when none is offered. */
export const AppVersionReply = Type.Object({
  available: Type.Boolean(),
  version_code: Type.Optional(Type.Integer()),
  version_name: Type.Optional(Type.String()),
  notes: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
  size_bytes: Type.Optional(Type.Integer()),
});
